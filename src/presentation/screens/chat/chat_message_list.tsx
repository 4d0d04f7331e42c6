/*
 * Renders the scrolling body of a chat with its jump button, plus separate views for an empty chat
 * and for loading. Rows and flags come in as props; scrolling is reported through `onScrolled`,
 * and the owner moves the list through the handle placed on `ref`. Since the list is inverted,
 * offset 0 is the newest end, and the handle, the reported distance and the place of the typing
 * row all rest on that.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { GREY_300, GREY_800, WHITE } from '../../../core/theme/app_theme';
import { EmptyState } from '../../widgets/empty_state';
import type { ChatListHandle } from './chat_controller';
import { type ChatRowActions, ChatMessageRow } from './chat_message_row';
import type { ChatRow } from './chat_timeline';
import { TypingIndicator } from './typing_indicator';

/**
 * The shortest gap between scroll reports, about 30 a second.
 */
const SCROLL_EVENTS_MS = 32;
/** A row's height as a guess, for a jump to a row not yet drawn. */
const ROW_GUESS_PX = 70;

export interface ChatMessageListProps {
  /**
   * Newest first: an inverted list draws index 0 at the bottom.
   */
  readonly rows: readonly ChatRow[];
  readonly now: number;
  readonly peerTyping: boolean;
  readonly otherName: string;
  readonly highlightedId: string | null;
  readonly showJumpButton: boolean;
  readonly actions: ChatRowActions;
  /**
   * Receives the raw scroll offset, 0 at the newest message and growing towards older ones; an iOS
   * bounce can make it negative.
   */
  onScrolled(distanceFromEnd: number): void;
  onJumpToEnd(): void;
  readonly ref?: React.Ref<ChatListHandle>;
}

const keyOf = (row: ChatRow): string => row.key;

/**
 * The conversation, newest at the bottom, on an inverted virtualised list: only the rows near the
 * screen are built, however long the chat. The typing row sits under the newest message.
 */
export function ChatMessageList({
  rows,
  now,
  peerTyping,
  otherName,
  highlightedId,
  showJumpButton,
  actions,
  onScrolled,
  onJumpToEnd,
  ref,
}: ChatMessageListProps) {
  const list = useRef<FlatList<ChatRow>>(null);
  // One set for the life of the list, handed to each row. A row that is scrolled away and built
  // again gets the same set back, and changing its contents causes no render.
  const [played] = useState(() => new Set<string>());
  // The empty dependency list is enough because both methods read `list.current` when called;
  // before the list is mounted they do nothing.
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: (animated) => list.current?.scrollToOffset({ offset: 0, animated }),
      // The index counts within `rows`, and 0.5 centres the row. A row not yet measured ends in
      // `onScrollToIndexFailed` instead.
      scrollToRow: (index) =>
        list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
    }),
    [],
  );
  // The null test comes first so that no row lights up while nothing is highlighted, whatever its
  // record's id.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow>) => (
      <ChatMessageRow
        row={item}
        now={now}
        highlighted={highlightedId !== null && highlightedId === item.record.id}
        actions={actions}
        played={played}
      />
    ),
    [now, highlightedId, actions, played],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => onScrolled(e.nativeEvent.contentOffset.y),
    [onScrolled],
  );
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={highlightedId}
        ListHeaderComponent={peerTyping ? <TypingIndicator name={otherName} /> : null}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENTS_MS}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={7}
        onScrollToIndexFailed={({ index }) => {
          // Jumps by estimate: index 40 gives offset 2800, which brings the list near the row
          // instead of leaving it where it was.
          list.current?.scrollToOffset({ offset: index * ROW_GUESS_PX, animated: true });
        }}
        testID="chat-list"
      />
      {showJumpButton ? (
        <Pressable
          onPress={onJumpToEnd}
          style={styles.jump}
          accessibilityLabel="Jump to the newest message"
          testID="chat-jump-button"
        >
          <MaterialIcons name="keyboard-arrow-down" size={24} color={GREY_800} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The other party has nothing yet: say whom a first message reaches. */
export function ChatEmptyView({ otherName }: { otherName: string }) {
  return (
    <View style={styles.centre} testID="chat-empty">
      <EmptyState
        icon="chat-bubble-outline"
        title="No messages yet"
        message={`Send a message to ${otherName}`}
        tint={0xff9e9e9e}
        entrance={false}
      />
    </View>
  );
}

/** Six still bars shaped like bubbles while the history loads. */
export function ChatShimmer() {
  // The remainder by 3 varies the bars: widths run 140, 180, 220 and repeat, with bars 0 and 3 on
  // the right and the others on the left.
  return (
    <View style={styles.shimmer} testID="chat-shimmer" pointerEvents="none">
      {[0, 1, 2, 3, 4, 5].map((k) => (
        <View
          key={k}
          style={[
            styles.bar,
            { width: 140 + 40 * (k % 3), alignSelf: k % 3 === 0 ? 'flex-end' : 'flex-start' },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * `jump` is positioned absolutely, so the button floats over the list and its coming and going
 * moves no row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  content: { paddingVertical: 8 },
  jump: {
    position: 'absolute',
    bottom: 12,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: 'black',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  shimmer: { flex: 1, padding: 16, gap: 12, justifyContent: 'flex-end' },
  bar: { height: 40, borderRadius: 18, backgroundColor: GREY_300 },
});
