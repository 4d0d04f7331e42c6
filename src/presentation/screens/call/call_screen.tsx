/*
 * Draws the in-call page in an audio or a video layout, both fed by one CallController made from
 * the page's props. The layout is picked by the controller's isVideo, while streams and button
 * states come from the snapshot that useBlocState returns. Taps travel the other way, as calls to
 * the controller's methods, so the components here keep no call state of their own. The button row
 * is built once per render and placed in whichever layout is returned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { DirectPageContext } from '../../../core/routes/app_navigator';
import { RtcVideoView } from '../../../core/platform/rtc_video_view';
import { GREY_800, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import {
  CallController,
  type CallControllerSeams,
  type CallScreenProps,
  type CallSnapshot,
} from './call_controller';
import { _CallButton, CALL_NAVY, CallerAvatar, pageCloser } from './call_widgets';

export type { CallScreenProps } from './call_controller';

type Props = CallScreenProps & {
  /** Stand-ins for tests; the app's own call service, wake lock and navigator otherwise. */
  readonly seams?: Partial<CallControllerSeams>;
};

/**
 * Icons, labels and highlights come from the snapshot and never from the tap, so a button changes
 * its look only when a new snapshot is rendered. Camera and Flip are left out unless the
 * controller says video, which leaves three buttons on an audio call and five on a video call.
 */
function CallButtons({ controller, call }: { controller: CallController; call: CallSnapshot }) {
  return (
    <View style={styles.buttons} testID="call-buttons">
      <_CallButton
        icon={call.isMuted ? 'mic-off' : 'mic'}
        label={call.isMuted ? 'Unmute' : 'Mute'}
        isActive={call.isMuted}
        onTap={() => controller.toggleMute()}
        testID="call-button-mute"
      />
      <_CallButton
        icon={call.isSpeakerOn ? 'volume-up' : 'volume-down'}
        label="Speaker"
        isActive={call.isSpeakerOn}
        onTap={() => controller.toggleSpeaker()}
        testID="call-button-speaker"
      />
      {controller.isVideo && (
        <_CallButton
          icon={call.isVideoOff ? 'videocam-off' : 'videocam'}
          label="Camera"
          isActive={call.isVideoOff}
          onTap={() => controller.toggleVideo()}
          testID="call-button-camera"
        />
      )}
      {controller.isVideo && (
        <_CallButton
          icon="cameraswitch"
          label="Flip"
          onTap={() => controller.switchCamera()}
          testID="call-button-flip"
        />
      )}
      <_CallButton
        icon="call-end"
        label="End"
        isEnd
        onTap={() => controller.end()}
        testID="call-button-end"
      />
    </View>
  );
}

/** The call itself: audio or video layout, the status line or clock, and the five buttons. */
export function CallScreen({ seams, ...props }: Props) {
  // Read in the component body because a hook cannot be called inside the factory below. With an
  // id, the closer removes exactly this page; with null it pops the navigator instead.
  const pageId = useContext(DirectPageContext);
  const insets = useSafeAreaInsets();
  // The seams are split from the props before this point, so the controller gets only the page's
  // own values as its first argument. They are spread last so that a given close wins over the
  // page closer; a key present with the value undefined would replace it too.
  const controller = useScreenController(
    () =>
      new CallController(props, {
        close: pageCloser(pageId),
        ...seams,
      }),
  );
  const call = useBlocState(controller);
  // Read from the controller during render and not from the snapshot, so new text, such as the
  // next second of the clock, shows only when this component renders again.
  const statusLine = controller.statusLine;
  // The 32 is added to the safe area at the bottom: an inset of 34 gives a padding of 66, and no
  // inset still leaves 32.
  const buttons = (
    <View style={{ paddingBottom: insets.bottom + 32 }}>
      <CallButtons controller={controller} call={call} />
    </View>
  );

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (!controller.isVideo) {
    return (
      <View style={[styles.page, styles.audioPage]} testID="call-screen-audio">
        <View style={styles.audioCentre}>
          <CallerAvatar callerName={props.callerName} />
          <AppText style={styles.audioName} testID="caller-name">
            {props.callerName}
          </AppText>
          <AppText style={styles.status} testID="call-status">
            {statusLine}
          </AppText>
        </View>
        {/* Drawn at no size: a browser plays a remote stream's sound only through a view of it. */}
        {call.remoteStream !== null && (
          <RtcVideoView
            stream={call.remoteStream}
            style={styles.hidden}
            testID="call-remote-audio"
          />
        )}
        {buttons}
      </View>
    );
  }

  // Both conditions are needed: until the local stream arrives the preview box shows the
  // camera-off icon, even though the camera was not switched off. The non-null assertion on
  // localStream further down relies on this check.
  const showPreview = call.localStream !== null && !call.isVideoOff;
  // Order matters among these children: later siblings are painted over earlier ones, so the
  // full-page remote picture or spinner comes first, and the preview, the header and the buttons
  // lie on top of it.
  return (
    <View style={[styles.page, styles.videoPage]} testID="call-screen-video">
      {call.remoteStream !== null ? (
        <RtcVideoView
          stream={call.remoteStream}
          objectFit="cover"
          style={StyleSheet.absoluteFill}
          testID="call-remote-video"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.waiting]}>
          <ActivityIndicator size="small" color={WHITE} testID="call-remote-waiting" />
        </View>
      )}
      <View style={[styles.preview, { top: insets.top + 16 }]} testID="call-local-preview">
        {showPreview ? (
          <RtcVideoView
            stream={call.localStream!}
            objectFit="cover"
            mirror
            muted
            style={StyleSheet.absoluteFill}
            testID="call-local-video"
          />
        ) : (
          <View style={styles.previewOff} testID="call-local-off">
            <MaterialIcons name="videocam-off" size={28} color={WHITE} />
          </View>
        )}
      </View>
      <View style={[styles.videoHeader, { top: insets.top + 16 }]}>
        <AppText style={styles.videoName} testID="caller-name">
          {props.callerName}
        </AppText>
        <AppText style={styles.status} testID="call-status">
          {statusLine}
        </AppText>
      </View>
      <View style={styles.videoButtons}>{buttons}</View>
    </View>
  );
}

/**
 * The header's right edge of 132 keeps a long name clear of the preview: 16 margin, 100 preview
 * width and 16 gap. Changing the preview's width means changing this number with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  audioPage: { backgroundColor: CALL_NAVY, justifyContent: 'space-between' },
  videoPage: { backgroundColor: '#000000' },
  audioCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  audioName: { color: WHITE, fontSize: 28, fontWeight: '700', marginTop: 24, textAlign: 'center' },
  status: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, marginTop: 8 },
  hidden: { width: 0, height: 0, overflow: 'hidden' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  preview: {
    position: 'absolute',
    right: 16,
    width: 100,
    height: 140,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: GREY_900,
  },
  previewOff: {
    flex: 1,
    backgroundColor: GREY_800,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoHeader: { position: 'absolute', left: 16, right: 132 },
  videoName: { color: WHITE, fontSize: 20, fontWeight: '700' },
  videoButtons: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
