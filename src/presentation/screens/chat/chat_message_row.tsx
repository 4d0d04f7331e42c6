/*
 * Draws one row of the chat and turns taps, long presses and swipes into calls on the actions
 * object it is given. A row is either a system notice or a message; a message is wrapped in an
 * entrance animation and a swipe handler, and its bubble stacks attachment, quote, contact, text,
 * link preview and footer. The row arrives with its side, its place in a group and its separator
 * flag already decided. Rows share the `played` set, which each one reads when it is first
 * rendered and adds its id to after mounting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { BRAND_RED, GREY_500, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { isJsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { hasReactions, reactionChips } from './chat_actions';
import {
  OTHER_BUBBLE,
  OTHER_BUBBLE_HIGHLIGHT,
  ON_OTHER_BLOCK,
  ON_OWN,
  ON_OWN_BLOCK,
  OWN_BLUE,
  OWN_BLUE_FAILED,
  OWN_BLUE_HIGHLIGHT,
  READ_TICKS,
} from './chat_colors';
import { _formatDate, _formatTime, _isEmojiOnly } from './chat_format';
import type { ChatMessageRecord } from './chat_message_record';
import type { ChatRow } from './chat_timeline';
import { SwipeToReply } from './swipe_to_reply';

export const ENTRANCE_MS = 250;
/**
 * The longest name shown whole. A cut name has this length too: 22 characters and three dots.
 */
const FILE_NAME_MAX = 25;

/** What a row does with the user's gestures; the screen's controller answers them. */
export interface ChatRowActions {
  onLongPress(record: ChatMessageRecord): void;
  onReply(record: ChatMessageRecord): void;
  onSwipeThreshold(): void;
  /**
   * Gets the record's reply_to as it stands. A quote is drawn whenever there is a reply_body, even
   * without an id, so the handler has to cope with null and undefined.
   */
  onQuoteTap(id: string | null | undefined): void;
  onReactionTap(id: string, emoji: string): void;
  /**
   * The link is the record's own attachment_url, not the address resolveLink gave for the picture;
   * isLocalFile says that it is a path on the device.
   */
  onAttachmentTap(link: string, isLocalFile: boolean): void;
  onPreviewTap(url: string): void;
  /**
   * Called only with a phone number that is not empty; a contact card without one has no tap
   * action.
   */
  onContactTap(phone: string): void;
  /** A tap on an own message that failed: it goes again. */
  onRetry(id: string): void;
  /** The address to load a remote picture from, or null when it must not be loaded. */
  resolveLink(link: string): string | null;
}

/**
 * The row component is memoised and compares these props by identity. If `row` or `actions` were
 * rebuilt on each render of the list, every row would be drawn again.
 */
export interface ChatMessageRowProps {
  readonly row: ChatRow;
  /**
   * The moment against which the time and day texts are worked out; a new value redraws the row.
   */
  readonly now: number;
  readonly highlighted: boolean;
  readonly actions: ChatRowActions;
  /** Ids whose entrance has played on this screen: a row scrolled back into view plays none. */
  readonly played: Set<string>;
}

/** A file's name as the tile shows it: the last part of its path, long ones cut to 22 and "...". */
export function attachmentName(link: string): string {
  // Without a slash lastIndexOf gives -1, and adding 1 starts the slice at 0, so the whole text is
  // the name. "a/b/report.pdf" gives "report.pdf". A name of 25 characters stays whole, while one
  // of 26 is cut.
  const name = link.slice(link.lastIndexOf('/') + 1);
  return name.length > FILE_NAME_MAX ? `${name.slice(0, 22)}...` : name;
}

/**
 * Looked up by attachment type. A type without an entry, the empty one included, falls back to
 * ANY_FILE. Images are handled before this lookup and need no entry.
 */
const FILE_KINDS: {
  readonly [type: string]: {
    icon: React.ComponentProps<typeof MaterialIcons>['name'];
    label: string;
  };
} = {
  video: { icon: 'videocam', label: 'Video' },
  audio: { icon: 'headset', label: 'Audio' },
  document: { icon: 'picture-as-pdf', label: 'PDF' },
};
const ANY_FILE = { icon: 'insert-drive-file', label: 'File' } as const;

function bubbleColor(mine: boolean, highlighted: boolean, failed: boolean): string {
  // The highlight is tested first, so a failed own message takes the highlight colour while it is
  // highlighted. Failure changes the colour on the own side only.
  if (highlighted) return mine ? OWN_BLUE_HIGHLIGHT : OTHER_BUBBLE_HIGHLIGHT;
  if (mine) return failed ? OWN_BLUE_FAILED : OWN_BLUE;
  return OTHER_BUBBLE;
}

/**
 * Shapes the bubble's edge on the sender's side so that neighbours in a group look joined. An own
 * "first" gets 18 at the top right and 4 at the bottom right, "middle" gets 4 and 4, and "single"
 * gets 18 twice. The opposite side keeps the bubble's general radius of 18.
 */
function corners(mine: boolean, position: ChatRow['position']): ViewStyle {
  const upper = position === 'first' || position === 'single' ? 18 : 4;
  const lower = position === 'last' || position === 'single' ? 18 : 4;
  return mine
    ? { borderTopRightRadius: upper, borderBottomRightRadius: lower }
    : { borderTopLeftRadius: upper, borderBottomLeftRadius: lower };
}

/**
 * The mark of an own message: a clock while the server has not answered, then two filled ticks
 * (light blue once read), else one outlined.
 */
function Ticks({ record }: { record: ChatMessageRecord }) {
  // A missing status counts as sent, but _sending is tested before it, so an own text still on its
  // way shows the clock. A status not named below also ends at the single outlined tick.
  const status = record.status ?? 'sent';
  if (record._sending === true) {
    return (
      <View style={styles.ticks} testID="ticks-sending">
        <MaterialIcons name="schedule" size={12} color={ON_OWN} />
      </View>
    );
  }
  if (status === 'read' || status === 'delivered') {
    const color = status === 'read' ? READ_TICKS : ON_OWN;
    return (
      <View style={styles.ticks} testID={`ticks-${status}`}>
        <MaterialIcons name="check-circle" size={12} color={color} />
        <MaterialIcons name="check-circle" size={12} color={color} style={styles.secondTick} />
      </View>
    );
  }
  return (
    <View style={styles.ticks} testID="ticks-sent">
      <MaterialIcons name="check-circle-outline" size={12} color={ON_OWN} />
    </View>
  );
}

/** Fades, rises and grows the row in once, the first time its message is shown. */
function MessageEntrance({
  animate,
  mine,
  children,
}: {
  animate: boolean;
  mine: boolean;
  children: React.ReactNode;
}) {
  // The initialiser runs once, so one Animated.Value lasts as long as the view; a new one on each
  // render would lose the progress. A row that does not animate starts at 1, the finished state.
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  // An assumed height until onLayout reports the real one. The row starts lower by 0.3 of it, so
  // 12 for the initial 40.
  const [height, setHeight] = useState(40);
  useEffect(() => {
    if (!animate) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    run.start();
    // Stops the animation if the row leaves the screen before it has finished.
    return () => run.stop();
  }, [animate, progress]);
  // One view around the separator and the row: a list may lay out a cell's own children in any
  // direction (the browser's inverted list reverses them).
  if (!animate) return <View>{children}</View>;
  // One value drives opacity, shift and scale together. Halfway through, a row 100 high is at
  // opacity 0.5, 15 below its place and at scale 0.975. The transform origin lies on the sender's
  // side, so the bubble grows from the edge it is aligned to instead of from the middle of the
  // row.
  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={{
        opacity: progress,
        transformOrigin: mine ? 'right center' : 'left center',
        transform: [
          {
            translateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [0.3 * height, 0],
            }),
          },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The frame has the same size while loading, once shown and after a failure, so the conversation
 * does not jump when the picture arrives.
 */
function RemoteImage({
  uri,
  onPress,
  onLongPress,
}: {
  uri: string;
  onPress: () => void;
  onLongPress: () => void;
}) {
  // Starts at loading and moves on through the image's own events. A failure swaps the Image for
  // an icon, so no further attempt is made while this view stays mounted.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.image}
      testID="chat-attachment-image"
    >
      {phase === 'failed' ? (
        <View style={styles.imagePlaceholder}>
          <MaterialIcons name="broken-image" size={36} color={GREY_500} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? (
        <ActivityIndicator style={styles.imageSpinner} color={GREY_500} />
      ) : null}
    </Pressable>
  );
}

function Attachment({
  record,
  mine,
  actions,
}: {
  record: ChatMessageRecord;
  mine: boolean;
  actions: ChatRowActions;
}) {
  const link = record.attachment_url ?? '';
  const local = record._is_local_file === true;
  const type = record.attachment_type ?? '';
  if (type === 'image') {
    // A picture still on the device needs no resolving. It has no press handler of its own, so
    // touches go to the bubble around it, where a tap retries a failed send.
    if (local) {
      return <Image source={{ uri: link }} style={styles.image} testID="chat-attachment-image" />;
    }
    // A null means the picture must not be loaded, and nothing is drawn for it. The resolved
    // address is used for loading only; the tap passes the original link on.
    const uri = actions.resolveLink(link);
    if (uri === null) return null;
    return (
      <RemoteImage
        uri={uri}
        onPress={() => actions.onAttachmentTap(link, false)}
        onLongPress={() => actions.onLongPress(record)}
      />
    );
  }
  const kind = FILE_KINDS[type] ?? ANY_FILE;
  const color = mine ? ON_OWN : GREY_900;
  return (
    <Pressable
      onPress={() => actions.onAttachmentTap(link, local)}
      onLongPress={() => actions.onLongPress(record)}
      style={[styles.block, { backgroundColor: mine ? ON_OWN_BLOCK : ON_OTHER_BLOCK }]}
      testID="chat-attachment-file"
    >
      <View style={styles.tileRow}>
        <View style={styles.iconTile}>
          <MaterialIcons name={kind.icon} size={20} color={color} />
        </View>
        <View style={styles.tileText}>
          <AppText style={[styles.tileTitle, { color }]} numberOfLines={1}>
            {attachmentName(link)}
          </AppText>
          <AppText style={[styles.tileSub, { color }]}>{kind.label}</AppText>
        </View>
      </View>
    </Pressable>
  );
}

function LinkPreview({
  record,
  preview,
  mine,
  actions,
}: {
  record: ChatMessageRecord;
  preview: NonNullable<ChatMessageRecord['link_preview']>;
  mine: boolean;
  actions: ChatRowActions;
}) {
  // The preview is loose JSON, so a field counts only when it is text. Anything else reads as
  // empty, and the part that would show it is left out.
  const text = (key: string): string =>
    typeof preview[key] === 'string' ? (preview[key] as string) : '';
  // No picture is drawn when the field is empty or when resolveLink refuses the address.
  const image = text('image') === '' ? null : actions.resolveLink(text('image'));
  // Once the picture has failed to load it is removed, while the title and description stay.
  const [imageFailed, setImageFailed] = useState(false);
  // An empty url leaves the block without a tap action; a long press still opens the message's
  // menu.
  const url = text('url');
  const color = mine ? ON_OWN : GREY_900;
  return (
    <Pressable
      onPress={url === '' ? undefined : () => actions.onPreviewTap(url)}
      onLongPress={() => actions.onLongPress(record)}
      style={[styles.block, { backgroundColor: mine ? ON_OWN_BLOCK : ON_OTHER_BLOCK }]}
      testID="chat-link-preview"
    >
      {image !== null && !imageFailed ? (
        <Image
          source={{ uri: image }}
          style={styles.previewImage}
          onError={() => setImageFailed(true)}
        />
      ) : null}
      {text('title') !== '' ? (
        <AppText style={[styles.previewTitle, { color }]} numberOfLines={2}>
          {text('title')}
        </AppText>
      ) : null}
      {text('description') !== '' ? (
        <AppText style={[styles.tileSub, { color }]} numberOfLines={2}>
          {text('description')}
        </AppText>
      ) : null}
    </Pressable>
  );
}

function Footer({ row, timeText }: { row: ChatRow; timeText: string }) {
  const { record, mine } = row;
  // A failure replaces the time with "Failed" and hides the ticks, since a delivery mark beside it
  // would contradict it. The retry hint is limited to own messages, as is the tap handler that
  // Bubble sets for it.
  const failed = record._failed === true;
  const color = mine ? ON_OWN : GREY_600;
  return (
    <View style={[styles.footer, { alignSelf: mine ? 'flex-end' : 'flex-start' }]}>
      {record.is_pinned === true ? (
        <MaterialIcons name="push-pin" size={11} color={color} testID="chat-pin-mark" />
      ) : null}
      {failed ? <MaterialIcons name="error-outline" size={12} color={color} /> : null}
      <AppText style={[styles.time, { color }]}>{failed ? 'Failed' : timeText}</AppText>
      {failed && mine ? (
        <AppText style={[styles.time, { color }]} testID="chat-retry-hint">
          Tap to retry
        </AppText>
      ) : null}
      {mine && !failed ? <Ticks record={record} /> : null}
    </View>
  );
}

/**
 * The chips are positioned absolutely and take no space in the layout, so the row has to leave
 * room for them below. A count appears only above one: a single user gives "👍", three give "👍 3".
 */
function Reactions({ row, actions }: { row: ChatRow; actions: ChatRowActions }) {
  return (
    <View
      style={[styles.reactions, row.mine ? { right: 12 } : { left: 12 }]}
      testID={`chat-reactions-${row.record.id}`}
    >
      {reactionChips(row.record.reactions).map(({ emoji, count }) => (
        <Pressable
          key={emoji}
          onPress={() => actions.onReactionTap(row.record.id, emoji)}
          style={styles.chip}
          testID={`chat-reaction-${row.record.id}-${emoji}`}
        >
          <AppText style={styles.chipText}>
            {emoji}
            {count > 1 ? ` ${count}` : ''}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws a message in one of two forms: large emoji without a bubble, or a coloured bubble whose
 * parts appear only when the record has them. Both forms use the same long press and the same
 * retry.
 */
function Bubble({ row, now, highlighted, actions }: Omit<ChatMessageRowProps, 'played'>) {
  const { record, mine, position } = row;
  // Within a group the time and the delivery mark appear once, under its last message.
  const withFooter = position === 'last' || position === 'single';
  const timeText = _formatTime(record.created_at, now);
  const failed = record._failed === true;
  // Only an own message that has failed reacts to a tap; undefined leaves the others without a tap
  // action.
  const retry = failed && mine ? () => actions.onRetry(record.id) : undefined;
  const textColor = mine ? ON_OWN : GREY_900;
  const block = { backgroundColor: mine ? ON_OWN_BLOCK : ON_OTHER_BLOCK };
  // The large form needs the emoji to stand alone. With an attachment, a contact or a link preview
  // the message becomes an ordinary bubble, which has room for those parts.
  const emojiOnly =
    _isEmojiOnly(record.body) &&
    (record.attachment_url ?? '') === '' &&
    (record.contact_name ?? '') === '' &&
    record.link_preview === undefined;

  if (emojiOnly) {
    return (
      <Pressable
        onLongPress={() => actions.onLongPress(record)}
        onPress={retry}
        style={[styles.emojiOnly, { alignItems: mine ? 'flex-end' : 'flex-start' }]}
        testID={`chat-bubble-${record.id}`}
      >
        <AppText style={styles.bigEmoji}>{record.body}</AppText>
        {withFooter ? (
          <View style={styles.footer}>
            <AppText style={[styles.time, { color: GREY_600 }]}>{timeText}</AppText>
            {mine && !failed ? <Ticks record={record} /> : null}
          </View>
        ) : null}
      </Pressable>
    );
  }

  const contactPhone = record.contact_phone ?? '';
  // The pressable blocks inside take the touch before the bubble does. Each therefore repeats the
  // long press handler; without it, holding a finger on a quote or a contact card would not open
  // the menu. The whole bubble is dimmed to 0.6 while the send is unanswered.
  return (
    <Pressable
      onLongPress={() => actions.onLongPress(record)}
      onPress={retry}
      style={[
        styles.bubble,
        corners(mine, position),
        {
          alignSelf: mine ? 'flex-end' : 'flex-start',
          backgroundColor: bubbleColor(mine, highlighted, failed),
          opacity: record._sending === true ? 0.6 : 1,
        },
      ]}
      testID={`chat-bubble-${record.id}`}
    >
      {(record.attachment_url ?? '') !== '' ? (
        <Attachment record={record} mine={mine} actions={actions} />
      ) : null}
      {(record.reply_body ?? '') !== '' ? (
        <Pressable
          onPress={() => actions.onQuoteTap(record.reply_to)}
          onLongPress={() => actions.onLongPress(record)}
          style={[
            styles.block,
            styles.quote,
            block,
            { borderLeftColor: mine ? ON_OWN : BRAND_RED },
          ]}
          testID={`chat-quote-${record.id}`}
        >
          <AppText
            style={[styles.quoteName, { color: mine ? ON_OWN : BRAND_RED }]}
            numberOfLines={1}
          >
            {record.reply_sender_name ?? ''}
          </AppText>
          <AppText style={[styles.tileSub, { color: textColor }]} numberOfLines={2}>
            {record.reply_body}
          </AppText>
        </Pressable>
      ) : null}
      {(record.contact_name ?? '') !== '' ? (
        <Pressable
          onPress={contactPhone === '' ? undefined : () => actions.onContactTap(contactPhone)}
          onLongPress={() => actions.onLongPress(record)}
          style={[styles.block, block]}
          testID="chat-contact-card"
        >
          <View style={styles.tileRow}>
            <View style={styles.iconTile}>
              <MaterialIcons name="person" size={20} color={textColor} />
            </View>
            <View style={styles.tileText}>
              <AppText style={[styles.tileTitle, { color: textColor }]}>
                {record.contact_name}
              </AppText>
              {contactPhone !== '' ? (
                <AppText style={[styles.tileSub, { color: textColor }]}>{contactPhone}</AppText>
              ) : null}
            </View>
          </View>
        </Pressable>
      ) : null}
      {record.body !== '' ? (
        <AppText style={[styles.body, { color: textColor }]} testID={`chat-body-${record.id}`}>
          {record.body}
        </AppText>
      ) : null}
      {isJsonMap(record.link_preview) ? (
        <LinkPreview record={record} preview={record.link_preview} mine={mine} actions={actions} />
      ) : null}
      {withFooter ? <Footer row={row} timeText={timeText} /> : null}
    </Pressable>
  );
}

/** One row of the conversation: a day separator, then a system notice or a bubble. */
export const ChatMessageRow = memo(function ChatMessageRow({
  row,
  now,
  highlighted,
  actions,
  played,
}: ChatMessageRowProps) {
  const { record } = row;
  // Decided once for this view: a row that scrolls out and back in has played already.
  const [animate] = useState(() => row.isNew && !played.has(record.id));
  // Runs after the first render has already read the set, so that render can still choose to
  // animate. Adding the id during rendering instead would be a side effect, and a repeated render
  // could then find its own mark.
  useEffect(() => {
    played.add(record.id);
  }, [played, record.id]);

  // This return has to stay below the hooks above, because React requires the same hooks in the
  // same order on every render of a component.
  if (row.system) {
    return (
      <View style={styles.systemRow} testID={`chat-system-${record.id}`}>
        <View style={styles.systemPill}>
          <MaterialIcons name="info-outline" size={13} color={GREY_600} />
          <AppText style={styles.systemText}>{record.body}</AppText>
        </View>
      </View>
    );
  }

  // True when another message of the same group follows, which narrows the gap below from 8 to 2.
  // Reactions override both with 22: the chips hang 18 below the row, which leaves 4 before the
  // next one.
  const grouped = row.position === 'first' || row.position === 'middle';
  const reacted = hasReactions(record.reactions);
  // The day separator lies inside the entrance, so it appears together with its message, but
  // outside the swipe handler, which wraps the message alone.
  return (
    <MessageEntrance animate={animate} mine={row.mine}>
      {row.dateSeparator ? (
        <View style={styles.separator} testID={`chat-separator-${record.id}`}>
          <AppText style={styles.separatorText}>{_formatDate(record.created_at, now)}</AppText>
        </View>
      ) : null}
      <SwipeToReply
        onReply={() => actions.onReply(record)}
        onThreshold={() => actions.onSwipeThreshold()}
        testID={`chat-row-${record.id}`}
      >
        <View
          style={[
            styles.row,
            {
              marginBottom: reacted ? 22 : grouped ? 2 : 8,
              alignItems: row.mine ? 'flex-end' : 'flex-start',
            },
          ]}
        >
          <Bubble row={row} now={now} highlighted={highlighted} actions={actions} />
          {reacted ? <Reactions row={row} actions={actions} /> : null}
        </View>
      </SwipeToReply>
    </MessageEntrance>
  );
});

/**
 * Some of these numbers belong together. The reactions' bottom of -18 has to fit within the margin
 * of 22 that the row sets when it has chips. The second tick's margin of -6 slides it over the
 * first, making two icons of 12 a pair 18 wide. The image frame hides its overflow so that the
 * picture filling it is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12 },
  bubble: {
    maxWidth: '75%',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  body: { fontSize: 15, lineHeight: 20 },
  emojiOnly: { paddingHorizontal: 4 },
  bigEmoji: { fontSize: 42, lineHeight: 52 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  time: { fontSize: 11 },
  ticks: { flexDirection: 'row', marginLeft: 2 },
  secondTick: { marginLeft: -6 },
  block: { borderRadius: 10, padding: 8, gap: 2 },
  quote: { borderLeftWidth: 3 },
  quoteName: { fontSize: 12, fontWeight: '700' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ON_OTHER_BLOCK,
  },
  tileText: { flexShrink: 1 },
  tileTitle: { fontSize: 13, fontWeight: '600' },
  tileSub: { fontSize: 12 },
  previewImage: { height: 120, width: '100%', borderRadius: 8 },
  previewTitle: { fontSize: 13, fontWeight: '700' },
  image: { width: 220, height: 220, maxWidth: '100%', borderRadius: 12, overflow: 'hidden' },
  imagePlaceholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OTHER_BUBBLE,
  },
  imageSpinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  reactions: {
    position: 'absolute',
    bottom: -18,
    flexDirection: 'row',
    gap: 2,
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingHorizontal: 4,
    paddingVertical: 1,
    elevation: 2,
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  chip: { paddingHorizontal: 2 },
  chipText: { fontSize: 13 },
  separator: {
    alignSelf: 'center',
    backgroundColor: OTHER_BUBBLE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginVertical: 10,
  },
  separatorText: { fontSize: 11, color: GREY_600 },
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: OTHER_BUBBLE,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  systemText: { fontSize: 12, fontStyle: 'italic', color: GREY_600 },
});
