/*
 * Draws the attach button and the sliding panel with its recent-photos strip and option tiles.
 * Neither component decides whether the panel is open: `open` comes in as a prop, and taps go out
 * through callbacks. Inside the panel one animated value, 0 for fully shown and 1 for fully
 * lowered, is shared by the open/close effect and the drag gesture. The gesture writes it directly
 * while the finger moves; on release it either asks the owner to close or slides the value back to
 * 0. Its handlers are built once, so they read the height and callback from an object refreshed
 * after renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  PanResponder,
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { thumbnailMultiplier } from '../../../core/platform/gallery_thumbnail';
import type { GalleryPhoto } from '../../../core/platform/media_library';
import { useNativeDriver } from '../../../core/platform/native_driver';
import {
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_600,
  GREY_800,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import {
  closesOnRelease,
  dragAfter,
  MEDIA_PANEL_ANIMATION_MS,
  MEDIA_PANEL_PX,
} from './chat_attachments';

/**
 * Ties `icon` to the glyph names the icon set knows, so a misspelt name fails at compile time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** `_MediaPanelOption`: an icon tile with its label under it, one tap target. */
export function MediaPanelOption({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  /**
   * Also the source of the test id: "Photos" becomes `chat-media-photos`, so rewording a label
   * changes the id that tests look up.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.option}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`chat-media-${label.toLowerCase()}`}
    >
      <View style={styles.optionTile}>
        <MaterialIcons name={icon} size={22} color={GREY_600} />
      </View>
      <AppText style={styles.optionLabel}>{label}</AppText>
    </Pressable>
  );
}

/** The attach button: a plus that turns into a cross while the panel is open. */
export function AttachButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  // Starts at the angle that matches `open`, so a button mounted beside an open panel shows the
  // cross at once. The state initialiser keeps the same animated value across renders.
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  // Starting a timing on this value stops the one before it, so a quick second tap turns the icon
  // back from the angle it had reached.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 200,
      useNativeDriver,
    }).start();
  }, [open, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  return (
    <Pressable
      onPress={onPress}
      style={styles.attach}
      accessibilityRole="button"
      accessibilityLabel={open ? 'Close attachments' : 'Attach'}
      testID="chat-attach"
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name="add" size={24} color={GREY_800} />
      </Animated.View>
    </Pressable>
  );
}

/** The gesture's running values and the latest props its handlers act on. */
class PanelGesture {
  /**
   * The dragged share of the panel's height, on the same scale as the animated value: 0 is fully
   * shown. It is reset at the start and the end of a gesture, so no release is judged by an
   * earlier drag.
   */
  drag = 0;
  constructor(
    public height: number,
    public onClose: () => void,
  ) {}

  /**
   * Changes the object in place because the gesture handlers hold this very instance; a
   * replacement object would never reach them.
   */
  follow(height: number, onClose: () => void): void {
    this.height = height;
    this.onClose = onClose;
  }
}

/** The width of a tile of the recent-photos strip. */
const PHOTO_TILE_DP = 150;

// Android's image view takes `resizeMultiplier` (it passes through Image.android's props to the
// native view); React Native's TypeScript types do not name it.
const thumbnailProps = {
  resizeMultiplier: thumbnailMultiplier(PHOTO_TILE_DP, PixelRatio.get()),
} as object;

export interface MediaPanelProps {
  readonly open: boolean;
  /**
   * Counted in the panel's height and again as its bottom padding, so the content keeps
   * `MEDIA_PANEL_PX` while the background reaches the screen's edge.
   */
  readonly bottomInset: number;
  readonly photos: readonly GalleryPhoto[];
  /**
   * A request only. The panel goes down when the owner answers by passing `open` as false.
   */
  readonly onClose: () => void;
  readonly onGallery: () => void;
  readonly onFile: () => void;
  readonly onCamera: () => void;
  readonly onPhoto: (photo: GalleryPhoto) => void;
}

/**
 * The media panel over the foot of the screen, with the layer that closes it on a tap elsewhere.
 * A drag moves it with the finger; on release it closes or slides back.
 */
export function MediaPanel(props: MediaPanelProps) {
  const { open, bottomInset, onClose } = props;
  const height = MEDIA_PANEL_PX + bottomInset;
  // The initialiser runs once, so the value, the gesture state and the responder live as long as
  // the component. A responder rebuilt on each render would lose its running distances in the
  // middle of a drag.
  const [{ shift, live, pan }] = useState(() => {
    const value = new Animated.Value(open ? 0 : 1);
    // What the gesture's handlers read at the time of the gesture, not of the first render.
    const state = new PanelGesture(height, onClose);
    // Needed for a drag that does not close: `open` stays true then, so the effect on `open` does
    // not run and nothing else would bring the panel back.
    const slide = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: MEDIA_PANEL_ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
    const responder = PanResponder.create({
      // Takes the touch only after more than 4 dp of mainly vertical movement, which leaves taps
      // to the tiles and sideways swipes to the strip. A move of dx 3, dy 6 is taken; dx 10, dy 6
      // is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        state.drag = 0;
      },
      onPanResponderMove: (_e, g) => {
        // `g.dy` is the whole distance since the gesture was granted, so each move is worked out
        // from 0. Starting from the last `drag` would count the same distance twice.
        state.drag = dragAfter(0, g.dy, state.height);
        value.setValue(state.drag);
      },
      onPanResponderRelease: (_e, g) => {
        // The responder gives velocity per millisecond and the factor makes it per second, so 0.5
        // becomes 500. This must read `drag` before the next line clears it.
        const closes = closesOnRelease(state.drag, g.vy * 1000);
        state.drag = 0;
        // The value stays where the finger left it, and the effect on `open` carries it from there
        // to 1.
        if (closes) state.onClose();
        else slide(0);
      },
    });
    return { shift: value, live: state, pan: responder };
  });

  useEffect(() => {
    // Without this, a changed inset would leave drags measured against the old height, and a
    // release would call the callback of the first render.
    live.follow(height, onClose);
  }, [height, onClose, live]);

  useEffect(() => {
    Animated.timing(shift, {
      toValue: open ? 0 : 1,
      duration: MEDIA_PANEL_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [open, shift]);

  // The value is a share, not a distance, so a closed panel stays lowered by its full height even
  // when the inset changes that height.
  const translateY = shift.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  // The tap layer exists only while open and comes before the panel, so it lies beneath it. The
  // panel itself stays mounted to be seen sliding out, and gives up touches as soon as `open` is
  // false.
  return (
    <>
      {open ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          testID="chat-media-away"
        />
      ) : null}
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.panel, { height, paddingBottom: bottomInset, transform: [{ translateY }] }]}
        testID="chat-media-panel"
        {...pan.panHandlers}
      >
        <View style={styles.handle} />
        <View style={styles.strip}>
          {props.photos.length === 0 ? (
            <Pressable
              style={styles.openGallery}
              onPress={props.onGallery}
              testID="chat-open-gallery"
            >
              <MaterialIcons name="photo-library" size={28} color={GREY_600} />
              <AppText style={styles.openGalleryText}>Open Gallery</AppText>
            </Pressable>
          ) : (
            <FlatList
              horizontal
              data={props.photos}
              keyExtractor={(p) => p.id}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.stripList}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => props.onPhoto(item)}
                  style={styles.photo}
                  testID="chat-recent-photo-tile"
                >
                  <Image
                    source={{ uri: item.uri }}
                    style={styles.photoImage}
                    resizeMethod="resize"
                    {...thumbnailProps}
                    testID="chat-recent-photo"
                  />
                </Pressable>
              )}
            />
          )}
        </View>
        <View style={styles.options}>
          <MediaPanelOption icon="photo" label="Photos" onPress={props.onGallery} />
          <MediaPanelOption icon="insert-drive-file" label="File" onPress={props.onFile} />
          <MediaPanelOption icon="photo-camera" label="Camera" onPress={props.onCamera} />
        </View>
        <View style={{ height: 4 }} />
      </Animated.View>
    </>
  );
}

/**
 * `photo` takes its width from the constant that also sets the thumbnail multiplier; a different
 * width here would no longer match the decoded size. Its hidden overflow clips the picture to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  attach: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GREY_200,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: GREY_900,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
    marginVertical: 8,
  },
  strip: { flex: 1 },
  stripList: { paddingHorizontal: 12, gap: 6 },
  photo: {
    width: PHOTO_TILE_DP,
    height: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: GREY_200,
  },
  photoImage: { width: '100%', height: '100%' },
  openGallery: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  openGalleryText: { fontSize: 13, color: GREY_600 },
  options: {
    height: 72,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  option: { alignItems: 'center', gap: 4 },
  optionTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionLabel: { fontSize: 11, color: GREY_800 },
});
