/*
 * Draws one order's conversation and passes what the user does to a ChatController. The
 * controller's snapshot, read through useBlocState, decides what is shown; whether the profile
 * sheet is open is kept here. In the other direction the controller scrolls the list and moves the
 * focus through the handles given to attachView. The top bar, fade, reply bar and input row lie
 * absolutely over a normal column, so the column's top padding and its spacer have to reserve the
 * room those layers cover.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  cssColor,
  GREY_100,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { KeyboardAvoidingPage } from '../../widgets/keyboard_avoiding_page';
import { useNetworkBannerClearance } from '../../widgets/network_banner_clearance';
import { GlassPill } from '../../widgets/glass_pill';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { AttachButton, MediaPanel } from './chat_media_panel';
import { OrderTracker, QuickReplies } from './chat_order_tracker';
import { ChatProfileSheet, type ChatProfileSheetProps } from './chat_profile_sheet';
import { _isMe } from './chat_message_record';
import { ChatController, type ChatListHandle, type ChatRouteArgs } from './chat_controller';
import { ChatEmptyView, ChatMessageList, ChatShimmer } from './chat_message_list';
import type { ChatRowActions } from './chat_message_row';
import { OWN_BLUE, PAGE_GREY } from './chat_colors';
import { MessageContextMenu } from './message_context_menu';

/**
 * Used twice, as the column's top padding and as the bar's height, each time on top of the safe
 * area inset. Both must use the same value, or the content would start under the bar or leave a
 * gap below it.
 */
export const TOP_BAR_PX = 56;
/**
 * Room kept for the input row above the bottom inset: the row sits 12 up and its pill is at least
 * 48 high, which makes 60 and leaves 8 free.
 */
export const INPUT_SPACE_PX = 68;
/**
 * Added to the reserved room only while a reply is being written. The reply bar starts 66 above
 * the inset, just over the input row, and the room then ends at 68 + 52 = 120.
 */
export const REPLY_BAR_PX = 52;

export interface ChatScreenProps extends ChatRouteArgs {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (args: ChatRouteArgs, auth: AuthBloc) => ChatController;
  /** What the profile sheet reads; tests hand in a fake. */
  readonly profileRepository?: ChatProfileSheetProps['repository'];
  /** Where the input row's leading and idle controls go (attachments, the camera). */
  readonly inputExtras?: {
    /**
     * Takes the place of the attach button. The fallback uses ??, so null gives the attach button
     * just as leaving it out does.
     */
    readonly leading?: React.ReactNode;
    /**
     * Stands inside the pill only while the input is empty; the send button takes its place at the
     * first character.
     */
    readonly idle?: React.ReactNode;
  };
}

/**
 * Leaves out the constructor's third argument, through which tests pass their fakes, so the
 * controller falls back on its own dependencies.
 */
function defaultController(args: ChatRouteArgs, auth: AuthBloc): ChatController {
  return new ChatController(args, auth);
}

/** The white fade over the foot of the list, under the reply bar and the input row. */
/**
 * Enter on a keyboard of the user's own: the message goes and the input keeps its focus (Shift +
 * Enter makes a new line). The event's default is taken, so the field neither adds a line nor
 * gives up its focus as a submit would.
 */
function sendOnEnter(
  event: NativeSyntheticEvent<TextInputKeyPressEventData>,
  controller: ChatController,
): void {
  // React Native's type declares only the key. Both additions are optional because a keyboard
  // event may come without them, and a missing flag then counts as not set.
  const key = event.nativeEvent as TextInputKeyPressEventData & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  // While an input method is composing, Enter accepts the suggested word, so sending at that
  // moment would take unfinished text. This handler is attached only when
  // controller.keepsFocusOnSend is true; otherwise Enter takes the field's submit path.
  if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
  // A submit would call sendMessage through onSubmitEditing as well, so one key press must take
  // only one of the two paths.
  event.preventDefault();
  void controller.sendMessage();
}

/**
 * The white runs from clear at the top to 85% at three tenths of the height and full at the foot,
 * so rows fade out before they reach the input. The caller asks for 24 more than the spacer, which
 * puts the start of the fade over the list's last rows. It takes no touches, so the list beneath
 * can still be scrolled and pressed there.
 */
function BottomFade({ height }: { height: number }) {
  return (
    <View pointerEvents="none" style={[styles.fade, { height }]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="chatFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={WHITE} stopOpacity={0} />
            <Stop offset="0.3" stopColor={WHITE} stopOpacity={0.85} />
            <Stop offset="1" stopColor={WHITE} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#chatFade)" />
      </Svg>
    </View>
  );
}

/**
 * The conversation of one order with the other party: the top bar, the message list and, over its
 * foot, the reply bar and the input row. The controller owns the conversation; this view draws its
 * snapshot and hands it the user's input.
 */
export function ChatScreen({
  orderId,
  providerName,
  providerId,
  createController = defaultController,
  inputExtras,
  profileRepository,
}: ChatScreenProps) {
  // Looked up from the tree, so a BlocProvider holding an AuthBloc has to stand above this screen.
  const auth = useBloc(AuthBloc);
  const controller = useScreenController(() =>
    createController({ orderId, providerName, providerId }, auth),
  );
  // Subscribes to the controller: each state it publishes draws this view again, a keystroke
  // included, which is why the callbacks for the list are memoized below.
  const chat = useBlocState(controller);
  const insets = useSafeAreaInsets();
  const list = useRef<ChatListHandle>(null);
  const input = useRef<TextInput>(null);

  // Hands the controller its way back into the view. The handles read the refs at the moment of
  // the call, so a scroll asked for while the placeholder or the empty view is shown does nothing,
  // and a list mounted later is reached without attaching again. The cleanup passes nulls so the
  // controller does not keep handles into a view that is gone.
  useEffect(() => {
    controller.attachView(
      {
        scrollToEnd: (animated) => list.current?.scrollToEnd(animated),
        scrollToRow: (index) => list.current?.scrollToRow(index),
      },
      {
        focus: () => input.current?.focus(),
        // Dismissing the keyboard as well closes it when some other field holds the focus.
        blur: () => {
          input.current?.blur();
          Keyboard.dismiss();
        },
      },
    );
    return () => controller.attachView(null, null);
  }, [controller]);

  // Built once per controller. Typing redraws the screen with each character, and fresh functions
  // every time would give every row changed props and draw the rows again although no message
  // changed.
  const actions = useMemo<ChatRowActions>(
    () => ({
      onLongPress: (record) => controller.showMessageActions(record),
      onReply: (record) => controller.setReply(record),
      onSwipeThreshold: () => controller.swipeThresholdReached(),
      onQuoteTap: (id) => controller.scrollToMessage(id),
      onReactionTap: (id, emoji) => controller.reactToMessage(id, emoji),
      onAttachmentTap: (link, local) => controller.openAttachment(link, local),
      onPreviewTap: (url) => controller.openPreview(url),
      onContactTap: (phone) => controller.dialContact(phone),
      onRetry: (id) => void controller.retrySend(id),
      resolveLink: (link) => controller.resolveLink(link),
    }),
    [controller],
  );
  // Kept stable for the same reason as the row actions: the list gets the same function from one
  // draw to the next.
  const onScrolled = useCallback((d: number) => controller.onListScrolled(d), [controller]);
  const onJump = useCallback(() => controller.scrollToBottom(), [controller]);
  const [profileOpen, setProfileOpen] = useState(false);

  const { timeline, replyTo } = chat;
  const replying = replyTo !== null;
  // With a bottom inset of 34 this is 68 + 34 = 102, or 154 while replying. The column ends in an
  // empty view of this height, which keeps the newest message above the floating input. The banner
  // gets the figure without the inset, so 68 or 120.
  const spacer = INPUT_SPACE_PX + insets.bottom + (replying ? REPLY_BAR_PX : 0);
  // The connectivity banner floats above the input row and reply bar, not over them.
  useNetworkBannerClearance(spacer - insets.bottom);
  // Not trimmed, so a single space is enough to swap the camera for the send button.
  const hasText = chat.inputText.length > 0;
  const leading = inputExtras?.leading ?? (
    <AttachButton open={chat.mediaPanelOpen} onPress={() => controller.showAttachmentPicker()} />
  );
  // The camera outside the media panel. It passes closePanel: false, while the panel's own camera
  // button calls pickImage without that option.
  const idle = inputExtras?.idle ?? (
    <Pressable
      onPress={() => void controller.pickImage('camera', { closePanel: false })}
      accessibilityLabel="Camera"
      hitSlop={6}
      testID="chat-camera"
    >
      <MaterialIcons name="photo-camera" size={22} color={GREY_600} />
    </Pressable>
  );
  // "amina" gives "A"; an empty name gives "P", so the avatar is never blank for want of a name.
  const initial = providerName === '' ? 'P' : providerName.charAt(0).toUpperCase();
  // Names the author of the quoted message and not the receiver of the reply: "You" for an own
  // message, the other party's name otherwise. The empty string is never drawn, since the bar
  // exists only with a replyTo.
  const replyName = replyTo === null ? '' : _isMe(replyTo, chat.myId) ? 'You' : providerName;

  // The order of the cases matters: an empty timeline that is still loading must show the
  // placeholder, not claim that there are no messages. The list's ref is set only in the middle
  // case.
  let content: React.ReactNode;
  if (timeline.loading) content = <ChatShimmer />;
  else if (timeline.messages.length > 0) {
    // The rows take their time from chat.rowClock and not from the current time, so a redraw for
    // another reason leaves their time texts as they were.
    content = (
      <ChatMessageList
        ref={list}
        rows={timeline.rows}
        now={chat.rowClock}
        peerTyping={chat.peerTyping}
        otherName={providerName}
        highlightedId={chat.highlightedId}
        showJumpButton={chat.showJumpButton}
        actions={actions}
        onScrolled={onScrolled}
        onJumpToEnd={onJump}
      />
    );
  } else content = <ChatEmptyView otherName={providerName} />;

  // Later siblings are drawn over earlier ones, so their order is the stacking: the fade covers
  // the column, the reply bar and input row lie on the fade, and the media panel, profile sheet
  // and message menu come last to cover everything else. Moving the fade below the input row would
  // wash out the input.
  return (
    <KeyboardAvoidingPage
      behavior="height"
      footInset={insets.bottom}
      style={styles.page}
      testID="chat-screen"
    >
      <View style={[styles.column, { paddingTop: insets.top + TOP_BAR_PX }]}>
        {chat.order !== null ? (
          <OrderTracker
            order={chat.order}
            isProvider={chat.isProvider}
            otherName={providerName}
            distance={chat.tripDistance}
            eta={chat.tripEta}
            traffic={chat.tripTraffic}
          />
        ) : null}
        {chat.isProvider ? (
          <QuickReplies onReply={(text) => void controller.sendQuickReply(text)} />
        ) : null}
        <Pressable
          style={styles.content}
          onPress={() => controller.onContentTap()}
          accessible={false}
        >
          {content}
        </Pressable>
        <View style={{ height: spacer }} />
      </View>
      <BottomFade height={spacer + 24} />
      {replyTo !== null ? (
        <View style={[styles.replyBar, { bottom: insets.bottom + 66 }]} testID="chat-reply-bar">
          <View style={styles.replyMark} />
          <View style={styles.replyText}>
            <AppText style={styles.replyName} numberOfLines={1}>
              {replyName}
            </AppText>
            <AppText style={styles.replyBody} numberOfLines={1} ellipsizeMode="tail">
              {replyTo.body}
            </AppText>
          </View>
          <Pressable
            onPress={() => controller.cancelReply()}
            hitSlop={8}
            accessibilityLabel="Close the reply"
            testID="chat-reply-close"
          >
            <MaterialIcons name="close" size={18} color={GREY_600} />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.inputRow, { bottom: insets.bottom + 12 }]}>
        {leading}
        <View style={styles.pill}>
          <AppTextInput
            decorated={false}
            ref={input}
            value={chat.inputText}
            onChangeText={(text) => controller.onTextChanged(text)}
            onFocus={() => controller.onInputFocused()}
            placeholder="Message"
            placeholderTextColor={GREY_600}
            autoCapitalize="sentences"
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            onSubmitEditing={() => void controller.sendMessage()}
            onKeyPress={controller.keepsFocusOnSend ? (e) => sendOnEnter(e, controller) : undefined}
            cursorColor={BRAND_RED}
            selectionColor={BRAND_RED}
            style={styles.field}
            testID="chat-input"
          />
          {hasText ? (
            <Pressable
              onPress={() => void controller.sendMessage()}
              accessibilityLabel="Send"
              hitSlop={6}
              testID="chat-send"
            >
              <MaterialIcons name="send" size={22} color={OWN_BLUE} />
            </Pressable>
          ) : (
            idle
          )}
        </View>
      </View>
      <View style={[styles.topBar, { paddingTop: insets.top, height: insets.top + TOP_BAR_PX }]}>
        <GlassPill borderRadius={22} style={styles.back}>
          <Pressable
            onPress={() => AppNavigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.backTap}
            testID="chat-back"
          >
            <MaterialIcons name="arrow-back-ios-new" size={18} color={GREY_900} />
          </Pressable>
        </GlassPill>
        <Pressable
          style={styles.party}
          onPress={() => {
            // Without an id there is no profile to ask for, so the tap on the name does nothing.
            if (providerId !== '') setProfileOpen(true);
          }}
          accessibilityRole="button"
          testID="chat-party"
        >
          <View style={styles.avatar}>
            <AppText style={styles.avatarText}>{initial}</AppText>
          </View>
          <AppText style={styles.title} numberOfLines={1} testID="chat-title">
            {providerName}
          </AppText>
          <VerifiedBadge size={14} />
        </Pressable>
        <GlassPill borderRadius={22} style={styles.back}>
          <Pressable
            onPress={() => void controller.startCall()}
            accessibilityRole="button"
            accessibilityLabel="Call"
            style={styles.backTap}
            testID="chat-dial"
          >
            <MaterialIcons name="call" size={20} color={GREY_900} />
          </Pressable>
        </GlassPill>
      </View>
      <MediaPanel
        open={chat.mediaPanelOpen}
        bottomInset={insets.bottom}
        photos={chat.recentPhotos}
        onClose={() => controller.hideMediaPanel()}
        onGallery={() => void controller.pickImage('gallery')}
        onFile={() => void controller.pickFile()}
        onCamera={() => void controller.pickImage('camera')}
        onPhoto={(photo) => void controller.sendGalleryPhoto(photo)}
      />
      {profileOpen ? (
        <ChatProfileSheet
          providerId={providerId}
          providerName={providerName}
          customerView={chat.isProvider}
          {...(profileRepository !== undefined ? { repository: profileRepository } : {})}
          onClose={() => setProfileOpen(false)}
        />
      ) : null}
      <MessageContextMenu
        menu={chat.menu}
        onReact={(emoji) => controller.menuReact(emoji)}
        onReply={() => controller.menuReply()}
        onCopy={() => controller.menuCopy()}
        onPin={() => controller.menuPin()}
        onDelete={() => controller.menuDelete()}
        onClose={() => controller.closeMenu()}
      />
    </KeyboardAvoidingPage>
  );
}

/**
 * Offsets and heights that depend on the safe area are set inline above; what stands here is
 * fixed. In the top bar, the party's minWidth of 0 and the title's flexShrink let a long name be
 * cut to one line and not push the call button out. The input row aligns to its foot, so the
 * attach button stays at the bottom while the field grows with its lines, up to 96. Radii of half
 * the size make the 36 avatar and the 44 buttons round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  column: { flex: 1 },
  content: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
    backgroundColor: PAGE_GREY,
  },
  back: { width: 44, height: 44 },
  backTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  party: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: cssColor(0xfffce4ec),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: BRAND_RED, fontWeight: '700', fontSize: 16 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: GREY_900 },
  replyBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  replyMark: { width: 3, height: 30, borderRadius: 2, backgroundColor: BRAND_RED },
  replyText: { flex: 1 },
  replyName: { color: BRAND_RED, fontWeight: '700', fontSize: 11 },
  replyBody: { color: GREY_600, fontSize: 12 },
  inputRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
  },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREY_100,
    borderRadius: 24,
    paddingLeft: 16,
    paddingRight: 12,
    minHeight: 48,
    gap: 8,
  },
  field: { flex: 1, fontSize: 15, color: GREY_900, maxHeight: 96, paddingVertical: 12 },
});
