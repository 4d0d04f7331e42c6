/*
 * Draws a bottom sheet over the chat with the other party's profile, which can be dragged to
 * another height or pulled away. For a provider, an effect loads profile, reviews and services
 * into one state value; a shimmer stands in until it is set, then view helpers turn the raw JSON
 * into what the cards show. The customer form skips loading and draws from props alone. Height
 * stays outside that flow: an animated value and one mutable gesture object, made on the first
 * render, serve the drag handlers and the sheet. Closing is the caller's part, as the modal is
 * visible for as long as it is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { defaultLinkOpener, type LinkOpener, openLink } from '../../../core/platform/link_opener';
import { ApiClient } from '../../../core/services/api_client';
import {
  BRAND_RED,
  cssColor,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import type { JsonMap } from '../../../core/utils/json_reader';
import { telLink } from '../../../core/utils/tel_link';
import { PublicProfileRepository } from '../../../data/repositories/public_profile_repository';
import { AppText } from '../../widgets/app_text';
import { ShimmerBlock, ShimmerCard } from '../../widgets/shimmer_card';
import { STATE_AMBER_ARGB, STATE_BLUE_ARGB, STATE_GREEN_ARGB } from './chat_colors';
import {
  _fetchAll,
  _formatDate,
  accentOf,
  priceText,
  type ProfileSheetData,
  profileView,
  ratingText,
  reviewView,
  serviceView,
} from './provider_profile_model';

/**
 * Metro resolves image requires while bundling, so each path has to stay a plain string literal.
 */
const MEDIC = require('../../../../assets/images/medic.png');
const SCOPE = require('../../../../assets/images/scope.png');

/**
 * Fractions of the window height. The clamps below rely on SHEET_MIN <= SHEET_START <= SHEET_MAX:
 * on a window 800 high the sheet opens at 600 and comes to rest between 400 and 736.
 */
export const SHEET_START = 0.75;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.92;

const GREEN = cssColor(STATE_GREEN_ARGB);
const AMBER = cssColor(STATE_AMBER_ARGB);
const BLUE = cssColor(STATE_BLUE_ARGB);

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile instead of
 * drawing a blank.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface ChatProfileSheetProps {
  readonly providerId: string;
  readonly providerName: string;
  /**
   * The profile endpoints describe providers; a provider looking at the customer gets the short
   * form (initial and name) and no request is made.
   */
  readonly customerView?: boolean;
  /**
   * Called for a tap on the scrim, the system's back request and a downward pull. It has to
   * unmount the sheet, since nothing here hides it.
   */
  readonly onClose: () => void;
  /**
   * Pass the same object on each render: a new identity counts as a new source and loads the
   * profile again.
   */
  readonly repository?: Pick<PublicProfileRepository, 'getProfile' | 'getReviews' | 'getServices'>;
  readonly linkOpener?: LinkOpener;
}

function StatCard(props: { icon: IconName; colour: string; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name={props.icon} size={20} color={props.colour} />
      <AppText style={styles.statValue}>{props.value}</AppText>
      <AppText style={styles.small}>{props.label}</AppText>
    </View>
  );
}

function InfoTile(props: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.info}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={props.icon} size={18} color={GREY_600} />
      </View>
      <View style={styles.flex}>
        <AppText style={styles.small}>{props.label}</AppText>
        <AppText style={styles.body}>{props.value}</AppText>
      </View>
    </View>
  );
}

/**
 * The position in the list, not the service itself, picks the accent, so a service changes colour
 * when the order changes. Border, strip, icon tint and price share that one accent.
 */
function ServiceCard({ service, index }: { service: JsonMap; index: number }) {
  const view = serviceView(service);
  const accent = cssColor(accentOf(index));
  return (
    <View style={[styles.serviceCard, { borderColor: accent }]} testID="profile-service">
      <View style={[styles.serviceStrip, { backgroundColor: accent }]} />
      <Image source={SCOPE} style={[styles.scope, { tintColor: accent }]} />
      <View style={styles.flex}>
        <AppText style={styles.bold}>{view.name}</AppText>
        {view.description !== '' ? (
          <AppText style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {view.description}
          </AppText>
        ) : null}
      </View>
      <View style={styles.priceColumn}>
        <View style={[styles.chip, { backgroundColor: GREY_100 }]}>
          <AppText style={[styles.chipText, { color: accent }]}>{priceText(view.price)}</AppText>
        </View>
        {!view.available ? <AppText style={styles.small}>Unavailable</AppText> : null}
      </View>
    </View>
  );
}

/**
 * Five stars are drawn whatever the rating: with view.stars at 3, positions 0 to 2 are filled
 * amber and 3 and 4 are grey outlines. An empty comment leaves out its line.
 */
function ReviewCard({ review }: { review: JsonMap }) {
  const view = reviewView(review);
  return (
    <View style={styles.reviewCard} testID="profile-review">
      <View style={styles.row}>
        <View style={styles.initial}>
          <AppText style={styles.initialText}>{view.initial}</AppText>
        </View>
        <View style={styles.flex}>
          <AppText style={styles.bold}>{view.reviewer}</AppText>
          <AppText style={styles.small}>{_formatDate(view.date)}</AppText>
        </View>
        <View style={styles.row}>
          {[0, 1, 2, 3, 4].map((i) => (
            <MaterialIcons
              key={i}
              name={i < view.stars ? 'star' : 'star-border'}
              size={14}
              color={i < view.stars ? AMBER : GREY_300}
            />
          ))}
        </View>
      </View>
      {view.comment !== '' ? <AppText style={styles.body}>{view.comment}</AppText> : null}
    </View>
  );
}

/**
 * Stands in the same scroll area as the loaded content, so the sheet's height and grip work the
 * same while data is on its way.
 */
function Shimmer() {
  return (
    <ShimmerCard style={styles.shimmer} testID="profile-shimmer">
      <View style={styles.handle} />
      <ShimmerBlock width={72} height={72} radius={36} style={styles.center} />
      <ShimmerBlock width="60%" height={16} style={styles.center} />
      <ShimmerBlock width="40%" height={12} style={styles.center} />
      <View style={styles.row}>
        <ShimmerBlock width="31%" height={72} radius={12} />
        <ShimmerBlock width="31%" height={72} radius={12} />
        <ShimmerBlock width="31%" height={72} radius={12} />
      </View>
    </ShimmerCard>
  );
}

/** The sheet's resting height and the latest close action its drag handler calls. */
class SheetGesture {
  /**
   * Plain mutable fields rather than React state: the drag handlers are built once and must read
   * the current values, and changing these fields needs no render.
   */
  constructor(
    public size: number,
    public onClose: () => void,
  ) {}

  /**
   * Swaps the callback without rebuilding the responder, so a drag in progress is not cut off by a
   * render of the parent.
   */
  follow(onClose: () => void): void {
    this.onClose = onClose;
  }
}

/** `_ProviderProfileSheet`: the other party's public profile, opened from the chat's top bar. */
export function ChatProfileSheet(props: ChatProfileSheetProps) {
  const { providerId, providerName, customerView = false, onClose } = props;
  // Memoised because the loading effect depends on it. A repository built anew on every render
  // would restart the effect after each setData, and the sheet would go on fetching.
  const repository = useMemo(
    () => props.repository ?? new PublicProfileRepository(new ApiClient()),
    [props.repository],
  );
  const opener = props.linkOpener ?? defaultLinkOpener;
  const [data, setData] = useState<ProfileSheetData | null>(null);

  // The customer check sits inside the effect because hooks must run in the same order on every
  // render.
  useEffect(() => {
    if (customerView) return undefined;
    // Belongs to this one run of the effect. If the sheet closes or the provider changes before
    // the answer comes, the cleanup clears it and the late result is dropped instead of replacing
    // newer data.
    let shown = true;
    void _fetchAll(repository, providerId).then((loaded) => {
      if (shown) setData(loaded);
    });
    return () => {
      shown = false;
    };
  }, [customerView, providerId, repository]);

  const { height: screen } = useWindowDimensions();
  // The initializer runs only on the first render, so the animated value, the gesture state and
  // the responder keep their identity for the life of the sheet. The handlers therefore close over
  // the first render's values, which is why onClose is read through the gesture object.
  const [{ height, pan, live }] = useState(() => {
    const value = new Animated.Value(screen * SHEET_START);
    const state = new SheetGesture(screen * SHEET_START, onClose);
    const responder = PanResponder.create({
      // The grip claims a touch only after more than 4 units of vertical travel, so a tap or a
      // slight tremble does not start a drag.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderMove: (_e, g) => {
        // The drag distance counts from the start of the gesture, so it is taken from the resting
        // height, which must not change during the move. Dragging down is positive and shrinks the
        // sheet. The floor of 0.3 lies below the lowest stop so that the sheet visibly follows a
        // pull meant to close it.
        value.setValue(Math.min(screen * SHEET_MAX, Math.max(screen * 0.3, state.size - g.dy)));
      },
      onPanResponderRelease: (_e, g) => {
        // Worked from the unclamped height. On a window 800 high and resting at 600, a slow pull
        // of 250 gives 350, under the limit of 360, and closes; a pull of 220 gives 380 and
        // springs back up to 400.
        const next = state.size - g.dy;
        // Pulled well below the lowest stop, or flung down: the sheet goes.
        if (next < screen * SHEET_MIN - 40 || g.vy > 1.5) {
          state.onClose();
          return;
        }
        // The new resting height is stored before the spring starts, so the next drag measures
        // from where the sheet will settle. There are no fixed steps: any height between the two
        // limits is kept.
        state.size = Math.min(screen * SHEET_MAX, Math.max(screen * SHEET_MIN, next));
        // The native driver cannot animate height, a layout property, so this has to run on the
        // JavaScript side.
        Animated.spring(value, { toValue: state.size, useNativeDriver: false }).start();
      },
    });
    return { height: value, pan: responder, live: state };
  });
  // Hands over the newest callback after a render; without it a pull would call the onClose of the
  // first render.
  useEffect(() => {
    live.follow(onClose);
  }, [live, onClose]);

  let content: React.ReactNode;
  if (customerView) {
    // An empty name falls back to 'C'; 'anna' gives 'A'.
    const initial = providerName === '' ? 'C' : providerName.charAt(0).toUpperCase();
    content = (
      <View style={styles.top}>
        <View style={styles.bigInitial}>
          <AppText style={styles.bigInitialText}>{initial}</AppText>
        </View>
        <AppText style={styles.name} testID="profile-name">
          {providerName}
        </AppText>
      </View>
    );
  } else if (data === null) content = <Shimmer />;
  else {
    // The number of loaded reviews goes in beside the profile for the view's review count. The
    // reviews section itself appears by the loaded list, while its total shows the view's count.
    const view = profileView(data.profile, providerName, data.reviews.length);
    // May be null for a number that gives no link; the call button needs both a phone text and a
    // link.
    const dial = telLink(view.phone);
    content = (
      <>
        <View style={styles.top}>
          <Image source={MEDIC} style={styles.medic} />
          <AppText style={styles.name} testID="profile-name">
            {view.name}
          </AppText>
          <View style={styles.row}>
            <View style={[styles.dot, { backgroundColor: view.online ? GREEN : GREY_600 }]} />
            <AppText style={{ color: view.online ? GREEN : GREY_600, fontSize: 12 }}>
              {view.online ? 'Online' : 'Offline'}
            </AppText>
          </View>
        </View>
        <View style={styles.stats}>
          <StatCard icon="star" colour={AMBER} value={ratingText(view.rating)} label="Rating" />
          <StatCard
            icon="rate-review"
            colour={BRAND_RED}
            value={String(view.reviewCount)}
            label="Reviews"
          />
          <StatCard
            icon="medical-services"
            colour={BLUE}
            value={String(data.services.length)}
            label="Services"
          />
        </View>
        {view.phone !== '' && dial !== null ? (
          <Pressable
            style={styles.call}
            onPress={() => void openLink(dial, opener)}
            accessibilityRole="button"
          >
            <MaterialIcons name="phone" size={18} color={GREEN} />
            <AppText style={{ color: GREEN, fontWeight: '700' }}>Call</AppText>
          </Pressable>
        ) : null}
        {view.bio !== '' ? (
          <>
            <AppText style={styles.heading}>About</AppText>
            <AppText style={styles.body}>{view.bio}</AppText>
          </>
        ) : null}
        {view.location !== '' ? (
          <InfoTile icon="location-on" label="Location" value={view.location} />
        ) : null}
        {view.memberSince !== null ? (
          <InfoTile
            icon="calendar-today"
            label="Member since"
            value={_formatDate(view.memberSince)}
          />
        ) : null}
        {data.services.length > 0 ? (
          <>
            <View style={styles.headingRow}>
              <AppText style={styles.heading}>Services</AppText>
              <View style={styles.chip}>
                <AppText style={styles.chipText}>{`${data.services.length} offered`}</AppText>
              </View>
            </View>
            {data.services.map((service, i) => (
              <ServiceCard key={i} service={service} index={i} />
            ))}
          </>
        ) : null}
        {data.reviews.length > 0 ? (
          <>
            <View style={styles.headingRow}>
              <AppText style={styles.heading}>Reviews</AppText>
              <AppText style={styles.small}>{`${view.reviewCount} total`}</AppText>
            </View>
            {data.reviews.map((review, i) => (
              <ReviewCard key={i} review={review} />
            ))}
          </>
        ) : null}
      </>
    );
  }

  // The scrim comes first so that the sheet lies above it and a tap on the sheet does not close
  // it. Pan handlers sit on the grip alone, which leaves vertical drags over the content to the
  // ScrollView.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessible={false} testID="profile-away" />
      <Animated.View style={[styles.sheet, { height }]} testID="profile-sheet">
        <View {...pan.panHandlers} style={styles.grip}>
          <View style={styles.handle} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * The sheet has no height here because the animated value supplies it; pinned to the bottom edge,
 * it grows upwards. Colours that depend on data are added inline over these styles.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: cssColor(0x66000000),
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  grip: { paddingVertical: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: GREY_300 },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  top: { alignItems: 'center', gap: 6 },
  medic: { width: 80, height: 80, borderRadius: 40 },
  name: { fontSize: 22, fontWeight: '800', color: GREY_900, textAlign: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  center: { alignSelf: 'center' },
  stats: { flexDirection: 'row', gap: 8 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    padding: 12,
    borderRadius: 12,
    backgroundColor: GREY_100,
  },
  statValue: { fontSize: 16, fontWeight: '800', color: GREY_900 },
  small: { fontSize: 11, color: GREY_600 },
  body: { fontSize: 14, color: GREY_900 },
  bold: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  heading: { fontSize: 16, fontWeight: '800', color: GREY_900 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  call: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: GREEN,
    borderRadius: 12,
    paddingVertical: 10,
  },
  info: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: GREY_200 },
  chipText: { fontSize: 12, fontWeight: '700', color: GREY_900 },
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    paddingLeft: 14,
    overflow: 'hidden',
    backgroundColor: WHITE,
  },
  serviceStrip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  scope: { width: 28, height: 28 },
  priceColumn: { alignItems: 'flex-end', gap: 2 },
  reviewCard: { gap: 6, padding: 12, borderRadius: 12, backgroundColor: GREY_100 },
  initial: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: GREY_300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontWeight: '800', color: GREY_900 },
  bigInitial: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: GREY_200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigInitialText: { fontSize: 28, fontWeight: '800', color: GREY_900 },
  shimmer: { gap: 12, padding: 16 },
});
