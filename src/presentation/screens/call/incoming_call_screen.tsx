/*
 * Draws the page that announces a call and passes each answer on to a controller. The screen
 * itself only lays out the caller and two buttons; pressing one calls a method of the controller,
 * which was handed functions for closing this page, putting another in its place and describing
 * the in-call page. Those functions tie the controller to the app's navigator, and a test can
 * replace them one at a time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator, DirectPageContext } from '../../../core/routes/app_navigator';
import { BRAND_RED, WHITE } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { isVideoCall } from './call_controller';
import { CallScreen } from './call_screen';
import { ACCEPT_GREEN, CALL_NAVY, CallerAvatar, type IconName, pageCloser } from './call_widgets';
import {
  IncomingCallController,
  type IncomingCallScreenProps,
  type IncomingCallSeams,
} from './incoming_call_controller';

export type { IncomingCallScreenProps } from './incoming_call_controller';

/**
 * `seams` is split off from the call's own fields before the controller is built, so the
 * controller's first argument holds just the call.
 */
type Props = IncomingCallScreenProps & {
  /** Stand-ins for tests; the app's own service, navigator and page otherwise. */
  readonly seams?: Partial<IncomingCallSeams>;
};

/**
 * One round button with its caption. `label` serves twice, as the visible text and as the name a
 * screen reader speaks, so the two cannot drift apart.
 */
function AnswerButton(props: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.answerColumn}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={[styles.answerButton, { backgroundColor: props.color }]}
        testID={props.testID}
      >
        <MaterialIcons name={props.icon} size={32} color={WHITE} />
      </Pressable>
      <AppText style={styles.answerLabel}>{props.label}</AppText>
    </View>
  );
}

/** Announces a call over whatever page is shown; Accept puts the in-call page in its place. */
export function IncomingCallScreen({ seams, ...props }: Props) {
  // Read here, not inside the factory below, because React allows hooks only at the top level of a
  // component. `pageCloser` takes the id to make the controller's `close`.
  const pageId = useContext(DirectPageContext);
  const insets = useSafeAreaInsets();
  // `seams` is spread last, so a function given there replaces the default of the same name, while
  // those left out keep the app's behaviour.
  const controller = useScreenController(
    () =>
      new IncomingCallController(props, {
        close: pageCloser(pageId),
        // `void` drops the navigator's result: the callback gives the controller nothing to wait
        // for.
        replaceWith: (page) => void AppNavigator.pushReplacement(page),
        // `createElement` only describes the in-call page. `CallScreen` does not run until the
        // element is rendered.
        callPage: (callProps) => ({
          name: 'call',
          element: React.createElement(CallScreen, callProps),
        }),
        ...seams,
      }),
  );
  useBlocState(controller);
  // The match is exact: 'video' reads "Incoming video call...", while another value, even 'Video',
  // reads as audio.
  const kind = isVideoCall(props.callType) ? 'video' : 'audio';
  // The safe-area insets are added to fixed margins, so a top inset of 47 gives 127 px of padding
  // and the content stays clear of notches and system bars.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 80, paddingBottom: insets.bottom + 60 }]}
      testID="incoming-call-screen"
    >
      <View style={styles.caller}>
        <CallerAvatar callerName={props.callerName} />
        <AppText style={styles.name} testID="caller-name">
          {props.callerName}
        </AppText>
        <AppText style={styles.kind} testID="incoming-call-kind">
          {`Incoming ${kind} call...`}
        </AppText>
      </View>
      <View style={styles.answers}>
        <AnswerButton
          icon="call-end"
          label="Decline"
          color={BRAND_RED}
          onPress={() => controller._decline()}
          testID="incoming-call-decline"
        />
        <AnswerButton
          icon="call"
          label="Accept"
          color={ACCEPT_GREEN}
          onPress={() => controller._accept()}
          testID="incoming-call-accept"
        />
      </View>
    </View>
  );
}

/**
 * `space-between` on the page holds the caller at the top and the buttons at the bottom. The
 * answer button's radius is half its 70 px side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CALL_NAVY, justifyContent: 'space-between' },
  caller: { alignItems: 'center' },
  name: { color: WHITE, fontSize: 28, fontWeight: '700', marginTop: 24, textAlign: 'center' },
  kind: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, marginTop: 8 },
  answers: { flexDirection: 'row', justifyContent: 'space-evenly' },
  answerColumn: { alignItems: 'center' },
  answerButton: {
    width: 70,
    height: 70,
    borderRadius: 35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerLabel: { color: WHITE, fontSize: 14, marginTop: 10 },
});
