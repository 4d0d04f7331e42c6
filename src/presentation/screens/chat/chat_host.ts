import type { ChatRepository } from '../../../data/repositories/chat_repository';
import type { SocketService } from '../../../core/services/socket_service';
import type { GalleryPhoto } from '../../../core/platform/media_library';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { ChatMessageRecord, ReadClock } from './chat_message_record';
import type { ChatEvent, ChatTimeline } from './chat_timeline';

// What the chat's parts share: the route, the one snapshot the screen renders, and the seam
// through which each part reads and changes it. A part holds its own timers and requests and sees
// the others only through the snapshot.

/** What the chat uses of the real-time service. */
export type ChatSocket = Pick<
  SocketService,
  | 'getChatHistory'
  | 'markChatRead'
  | 'deliverChatMessages'
  | 'sendTyping'
  | 'reactToMessage'
  | 'unreactToMessage'
  | 'deleteChatMessage'
  | 'onChatMessage'
  | 'onChatTyping'
  | 'onChatStatus'
  | 'onChatDeleted'
  | 'onChatReaction'
  | 'onChatReactionRemoved'
  | 'onChatPin'
  | 'onChatUnpin'
  | 'onChatLinkPreview'
  | 'onActiveOrderChanged'
  | 'onProviderMoved'
  | 'onReconnected'
  | 'getActiveOrder'
  | 'getProviderOrders'
>;

export type ChatRest = Pick<
  ChatRepository,
  | 'getMessages'
  | 'sendMessage'
  | 'markRead'
  | 'react'
  | 'unreact'
  | 'pin'
  | 'unpin'
  | 'deleteMessage'
  | 'uploadAttachment'
>;

/** The list as the controller moves it; the list is inverted, so its end is offset 0. */
export interface ChatListHandle {
  scrollToEnd(animated: boolean): void;
  /** Brings row `rowIndex` (newest first) into the middle of the list. */
  scrollToRow(rowIndex: number): void;
}

export interface ChatInputHandle {
  focus(): void;
  blur(): void;
}

export interface ChatRouteArgs {
  readonly orderId: string;
  /** The other party's name and user id, whichever side the user is on. */
  readonly providerName: string;
  readonly providerId: string;
}

/** The message actions' menu, on the record as it was when the menu opened. */
export interface ChatMenu {
  readonly record: ChatMessageRecord;
  readonly mine: boolean;
  readonly id: string;
  readonly body: string;
  readonly timeText: string;
  readonly myId: string;
}

export interface ChatSnapshot {
  readonly args: ChatRouteArgs;
  readonly myId: string;
  readonly isProvider: boolean;
  readonly timeline: ChatTimeline;
  readonly inputText: string;
  readonly peerTyping: boolean;
  readonly replyTo: ChatMessageRecord | null;
  readonly highlightedId: string | null;
  readonly showJumpButton: boolean;
  readonly menu: ChatMenu | null;
  /** The chat's own order while it runs, as the real-time service follows it; none: no card. */
  readonly order: JsonMap | null;
  readonly tripDistance: string;
  readonly tripEta: string;
  readonly tripTraffic: string;
  readonly mediaPanelOpen: boolean;
  readonly recentPhotos: readonly GalleryPhoto[];
  readonly photosLoaded: boolean;
  /** The time the rows' time texts are read at; it moves once a minute (see `ChatRowClock`). */
  readonly rowClock: number;
}

/** The coordinator as its parts reach it. */
export interface ChatHost {
  readonly args: ChatRouteArgs;
  readonly state: ChatSnapshot;
  readonly isDisposed: boolean;
  readonly clock: ReadClock;
  readonly input: ChatInputHandle | null;
  readonly list: ChatListHandle | null;
  update(change: Partial<ChatSnapshot>): void;
  /** The timeline after `event`, published with `change` when either changes anything. */
  dispatch(event: ChatEvent, change?: Partial<ChatSnapshot>): ChatTimeline;
  /** The newest message comes into view once the frame is drawn; `jump` skips the animation. */
  scrollToBottom(options?: { jump?: boolean }): void;
}
