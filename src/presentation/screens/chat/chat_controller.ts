import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppConfig } from '../../../core/config';
import { type AppForeground, defaultAppForeground } from '../../../core/platform/app_foreground';
import { type Clipboard, defaultClipboard } from '../../../core/platform/clipboard';
import { defaultDocumentPicker, type DocumentPicker } from '../../../core/platform/document_picker';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import { hasHardwareKeyboard } from '../../../core/platform/has_hardware_keyboard';
import {
  defaultImagePicker,
  type ImagePicker,
  type ImageSource,
} from '../../../core/platform/image_picker';
import {
  defaultMediaLibrary,
  type GalleryPhoto,
  type MediaLibrary,
} from '../../../core/platform/media_library';
import type { PickedFile } from '../../../core/platform/picked_file';
import { defaultPictureBounds, type PictureBounds } from '../../../core/platform/picture_bounds';
import { defaultLinkOpener, type LinkOpener } from '../../../core/platform/link_opener';
import { defaultPositionSource, type PositionSource } from '../../../core/platform/position_source';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { SocketService } from '../../../core/services/socket_service';
import { ChatRepository } from '../../../data/repositories/chat_repository';
import { AppToast, type ShowToast } from '../../widgets/app_toast';
import { SnackBar, type ShowSnackBar } from '../../widgets/snack_bar';
import { ChatHistory } from './chat_history';
import type {
  ChatHost,
  ChatInputHandle,
  ChatListHandle,
  ChatRest,
  ChatRouteArgs,
  ChatSnapshot,
  ChatSocket,
} from './chat_host';
import { ChatLinks } from './chat_links';
import { ChatLiveEvents } from './chat_live_events';
import { ChatMedia } from './chat_media';
import { ChatMessageMenu } from './chat_message_menu';
import { type ChatMessageRecord, type ReadClock, systemReadClock } from './chat_message_record';
import { ChatOutbox } from './chat_outbox';
import { ChatReadMarks } from './chat_read_marks';
import { ChatRowClock } from './chat_row_clock';
import { ChatScrolling } from './chat_scrolling';
import { type ChatEvent, type ChatTimeline, emptyTimeline, reduceChat } from './chat_timeline';
import { ChatTrip, type TripDirections } from './chat_trip';
import { ChatTyping } from './chat_typing';

export type {
  ChatInputHandle,
  ChatListHandle,
  ChatMenu,
  ChatRest,
  ChatRouteArgs,
  ChatSnapshot,
  ChatSocket,
} from './chat_host';
export type { TripDirections } from './chat_trip';
export { TYPING_DEBOUNCE_MS, TYPING_HIDE_MS } from './chat_typing';
export { HIGHLIGHT_MS, JUMP_BUTTON_DISTANCE_PX } from './chat_scrolling';
export { DELETE_FAILED_SNACK_MS } from './chat_message_menu';

export interface ChatControllerOptions {
  socket?: ChatSocket;
  repository?: ChatRest;
  haptics?: Haptics;
  clipboard?: Clipboard;
  linkOpener?: LinkOpener;
  imagePicker?: ImagePicker;
  documentPicker?: DocumentPicker;
  mediaLibrary?: MediaLibrary;
  /** Keeps photos (not documents) within the upload's bound. */
  pictureBounds?: PictureBounds;
  positionSource?: PositionSource;
  directions?: TripDirections;
  showToast?: ShowToast;
  showSnackBar?: ShowSnackBar;
  /** Base of relative file links (attachments, previews). */
  fileBaseUrl?: string;
  /** Word of the app's returns to the front, when the history loads again. */
  foreground?: AppForeground;
  now?: () => number;
  /** Whether the user types on a keyboard of their own (see `hasHardwareKeyboard`). */
  hardwareKeyboard?: boolean;
  /** Runs `callback` once the current frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

const nextFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * The conversation of one order: its history, the live chat events, sends with their entries
 * shown at once, read and delivered marks, typing notices both ways, and the message actions.
 * Each of these is a part of its own; this coordinator wires them and publishes the one snapshot
 * the screen renders. The list and the input are reached through the handles the screen attaches.
 */
export class ChatController extends ScreenController<ChatSnapshot> {
  private readonly _clock: ReadClock;
  private readonly _afterFrame: (callback: () => void) => void;
  private readonly _haptics: Haptics;
  /** Enter sends and the input keeps its focus, so typing goes on in it. */
  readonly keepsFocusOnSend: boolean;
  private _list: ChatListHandle | null = null;
  private _input: ChatInputHandle | null = null;

  private readonly _history: ChatHistory;
  private readonly _live: ChatLiveEvents;
  private readonly _readMarks: ChatReadMarks;
  private readonly _typing: ChatTyping;
  private readonly _outbox: ChatOutbox;
  private readonly _media: ChatMedia;
  private readonly _trip: ChatTrip;
  private readonly _menu: ChatMessageMenu;
  private readonly _scrolling: ChatScrolling;
  private readonly _links: ChatLinks;
  private readonly _rowClock: ChatRowClock;

  constructor(
    readonly args: ChatRouteArgs,
    private readonly _auth: { readonly state: AuthState },
    options: ChatControllerOptions = {},
  ) {
    super({
      args,
      myId: '',
      isProvider: false,
      timeline: emptyTimeline({ orderId: args.orderId, myId: '', otherName: args.providerName }),
      inputText: '',
      peerTyping: false,
      replyTo: null,
      highlightedId: null,
      showJumpButton: false,
      menu: null,
      order: null,
      tripDistance: '',
      tripEta: '',
      tripTraffic: '',
      mediaPanelOpen: false,
      recentPhotos: [],
      photosLoaded: false,
      rowClock: 0,
    });
    const socket = options.socket ?? SocketService.instance;
    const repository = options.repository ?? new ChatRepository(new ApiClient());
    const showSnackBar = options.showSnackBar ?? ((message, ms) => SnackBar.show(message, ms));
    const linkOpener = options.linkOpener ?? defaultLinkOpener;
    this._haptics = options.haptics ?? defaultHaptics;
    this._clock = systemReadClock(options.now ?? (() => Date.now()));
    this._afterFrame = options.afterFrame ?? nextFrame;
    const foreground = options.foreground ?? defaultAppForeground;
    this.keepsFocusOnSend = options.hardwareKeyboard ?? hasHardwareKeyboard();

    const host = this._host();
    this._readMarks = new ChatReadMarks(host, socket, repository);
    this._typing = new ChatTyping(host, socket);
    // What reaches the open chat has been seen: over the channel, or in a load after a cut.
    const seen = (): void => {
      this._readMarks.markRead();
      this._readMarks.markDelivered();
    };
    this._history = new ChatHistory(host, socket, repository, foreground, seen);
    this._rowClock = new ChatRowClock(host, foreground);
    this._live = new ChatLiveEvents(host, socket, {
      peerTyping: (payload) => this._typing._onPeerTyping(payload),
      received: seen,
    });
    this._outbox = new ChatOutbox(
      host,
      repository,
      this._haptics,
      options.pictureBounds ?? defaultPictureBounds,
      this.keepsFocusOnSend,
    );
    this._media = new ChatMedia(
      host,
      {
        imagePicker: options.imagePicker ?? defaultImagePicker,
        documentPicker: options.documentPicker ?? defaultDocumentPicker,
        mediaLibrary: options.mediaLibrary ?? defaultMediaLibrary,
        showSnackBar,
      },
      (file, picture) => void this._outbox.sendAttachment(file, { picture }),
    );
    this._trip = new ChatTrip(host, {
      socket,
      positions: options.positionSource ?? defaultPositionSource,
      directions: options.directions ?? new DirectionsClient(),
      linkOpener,
      showToast: options.showToast ?? ((message, type) => AppToast.show(message, type)),
    });
    this._menu = new ChatMessageMenu(host, {
      socket,
      repository,
      haptics: this._haptics,
      clipboard: options.clipboard ?? defaultClipboard,
      showSnackBar,
      setReply: (record) => this.setReply(record),
    });
    this._scrolling = new ChatScrolling(host);
    this._links = new ChatLinks(linkOpener, options.fileBaseUrl ?? AppConfig.fileBaseUrl);
  }

  /** The seam the parts reach the snapshot, the clock and the view through. */
  private _host(): ChatHost {
    const state = (): ChatSnapshot => this.state;
    const disposed = (): boolean => this.isDisposed;
    const view = (): { input: ChatInputHandle | null; list: ChatListHandle | null } => ({
      input: this._input,
      list: this._list,
    });
    return {
      args: this.args,
      get state() {
        return state();
      },
      get isDisposed() {
        return disposed();
      },
      clock: this._clock,
      get input() {
        return view().input;
      },
      get list() {
        return view().list;
      },
      update: (change) => this.update(change),
      dispatch: (event, change) => this._dispatch(event, change),
      scrollToBottom: (options) => this._scrollToBottom(options),
    };
  }

  /** The current time, as the menu's time text reads it. */
  now(): number {
    return this._clock.now();
  }

  // Start and closing

  override start(): void {
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated) {
      const myId = auth.user.id;
      const timeline = this.state.timeline;
      this.update({
        myId,
        isProvider: auth.user.role === 'provider',
        timeline: { ...timeline, context: { ...timeline.context, myId } },
      });
    }
    this._rowClock.start();
    this._history.start();
    this._live.start();
    this._readMarks.markRead();
    this._trip.start();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._history.dispose();
    this._rowClock.dispose();
    this._live.dispose();
    this._typing.dispose();
    this._outbox.dispose();
    this._trip.dispose();
    this._scrolling.dispose();
    this._list = null;
    this._input = null;
  }

  /** The screen hands in its list and input once they are mounted, and null when they go. */
  attachView(list: ChatListHandle | null, input: ChatInputHandle | null): void {
    this._list = list;
    this._input = input;
  }

  private _dispatch(event: ChatEvent, change: Partial<ChatSnapshot> = {}): ChatTimeline {
    const before = this.state.timeline;
    const after = reduceChat(before, event);
    if (after !== before || Object.keys(change).length > 0) {
      this.update({ ...change, timeline: after });
    }
    return after;
  }

  // Input and sending

  /** Every change of the input's text. */
  onTextChanged(text: string): void {
    if (this.isDisposed) return;
    this.update({ inputText: text });
    this._typing.onTextChanged();
  }

  /** The input gained focus: the newest message comes into view. */
  onInputFocused(): void {
    if (this.isDisposed) return;
    this._media.hideMediaPanel();
    this._scrollToBottom();
  }

  /** A tap on the list takes the focus from the input. */
  onContentTap(): void {
    this._input?.blur();
  }

  async sendMessage(): Promise<void> {
    await this._outbox.sendMessage();
  }

  /** A tap on a failed own entry sends it again. */
  async retrySend(id: string): Promise<void> {
    await this._outbox.retry(id);
  }

  /** A provider's canned answer: it takes the input's place and goes at once. */
  async sendQuickReply(text: string): Promise<void> {
    await this._outbox.sendQuickReply(text);
  }

  /** The dial button: the system dialer on the other party's number of this chat's order. */
  async startCall(): Promise<void> {
    await this._trip.startCall();
  }

  // Attachments

  /** The attach button: the keyboard goes and the media panel opens or closes. */
  showAttachmentPicker(): void {
    this._media.showAttachmentPicker();
  }

  hideMediaPanel(): void {
    this._media.hideMediaPanel();
  }

  /** "Photos", "Open Gallery" and "Camera" close the panel first; the input's camera does not. */
  async pickImage(source: ImageSource, options: { closePanel?: boolean } = {}) {
    await this._media.pickImage(source, options);
  }

  async pickFile(): Promise<void> {
    await this._media.pickFile();
  }

  /** A tile of the recent-photos strip. */
  async sendGalleryPhoto(photo: GalleryPhoto): Promise<void> {
    await this._media.sendGalleryPhoto(photo);
  }

  async sendAttachment(file: PickedFile): Promise<void> {
    await this._outbox.sendAttachment(file);
  }

  // Replies

  setReply(record: ChatMessageRecord): void {
    if (this.isDisposed) return;
    this.update({ replyTo: record });
    this._input?.focus();
  }

  /** A row dragged past the reply threshold: one tap in the hand. */
  swipeThresholdReached(): void {
    this._haptics.impact('medium');
  }

  cancelReply(): void {
    if (this.isDisposed) return;
    this.update({ replyTo: null });
  }

  // Scrolling

  scrollToBottom({ jump = false }: { jump?: boolean } = {}): void {
    this._scrollToBottom({ jump });
  }

  private _scrollToBottom({ jump = false }: { jump?: boolean } = {}): void {
    this._afterFrame(() => {
      if (!this.isDisposed) this._list?.scrollToEnd(!jump);
    });
  }

  onListScrolled(distanceFromEnd: number): void {
    this._scrolling.onListScrolled(distanceFromEnd);
  }

  scrollToMessage(id: string | null | undefined): void {
    this._scrolling.scrollToMessage(id);
  }

  // The message actions

  showMessageActions(record: ChatMessageRecord): void {
    this._menu.showMessageActions(record);
  }

  closeMenu(): void {
    this._menu.closeMenu();
  }

  menuReact(emoji: string): void {
    this._menu.menuReact(emoji);
  }

  menuReply(): void {
    this._menu.menuReply();
  }

  menuCopy(): void {
    this._menu.menuCopy();
  }

  menuPin(): void {
    this._menu.menuPin();
  }

  menuDelete(): void {
    this._menu.menuDelete();
  }

  reactToMessage(id: string, emoji: string): void {
    this._menu.reactToMessage(id, emoji);
  }

  async pinMessage(id: string): Promise<void> {
    await this._menu.pinMessage(id);
  }

  async unpinMessage(id: string): Promise<void> {
    await this._menu.unpinMessage(id);
  }

  async deleteMessage(record: ChatMessageRecord): Promise<void> {
    await this._menu.deleteMessage(record);
  }

  // Links in messages

  openAttachment(link: string, isLocalFile: boolean): void {
    this._links.openAttachment(link, isLocalFile);
  }

  resolveLink(link: string): string | null {
    return this._links.resolveLink(link);
  }

  openPreview(url: string): void {
    this._links.openPreview(url);
  }

  dialContact(phone: string): void {
    this._links.dialContact(phone);
  }
}
