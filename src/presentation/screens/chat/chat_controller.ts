import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppConfig } from '../../../core/config';
import { type Clipboard, defaultClipboard } from '../../../core/platform/clipboard';
import { defaultDocumentPicker, type DocumentPicker } from '../../../core/platform/document_picker';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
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
import {
  defaultLinkOpener,
  type LinkOpener,
  openLink,
  openLocalFile,
} from '../../../core/platform/link_opener';
import { defaultPositionSource, type PositionSource } from '../../../core/platform/position_source';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { ApiException, errorText } from '../../../core/services/api_exception';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import { resolveFileLink } from '../../../core/utils/file_link';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { telLink } from '../../../core/utils/tel_link';
import { ChatRepository } from '../../../data/repositories/chat_repository';
import type { LatLng } from '../../../core/utils/lat_lng';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';
import { SnackBar, type ShowSnackBar } from '../../widgets/snack_bar';
import { toggleReaction } from './chat_actions';
import {
  ALLOWED_EXTENSIONS,
  attachmentFields,
  attachmentTypeOf,
  FILE_TOO_LARGE,
  FILE_TOO_LARGE_SNACK_MS,
  isTooLarge,
  RECENT_PHOTOS_LIMIT,
} from './chat_attachments';
import {
  customerPosition,
  DIALER_FAILED,
  hasTrip,
  NO_PHONE,
  orderOfChat,
  otherPartyPhone,
  providerOrderOfChat,
  providerPosition,
  TRIP_POLL_MS,
  tripTextsFrom,
} from './chat_order_card';
import { _formatTime } from './chat_format';
import {
  _isMe,
  _parseMessage,
  type ChatMessageRecord,
  localIsoString,
  optimisticTextEntry,
  type ReadClock,
  replyFieldsOf,
  systemReadClock,
} from './chat_message_record';
import {
  _indexOfMessage,
  type ChatEvent,
  type ChatTimeline,
  emptyTimeline,
  reduceChat,
} from './chat_timeline';

export const TYPING_DEBOUNCE_MS = 500;
export const TYPING_HIDE_MS = 3000;
export const HIGHLIGHT_MS = 1500;
export const DELETE_FAILED_SNACK_MS = 2000;
/** Within this many px of the newest message the list counts as at its end. */
export const JUMP_BUTTON_DISTANCE_PX = 100;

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
  | 'getActiveOrder'
  | 'getProviderOrders'
>;

/** What the trip line asks of the road-directions service. */
export type TripDirections = Pick<DirectionsClient, 'route'>;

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
}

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
  now?: () => number;
  /** Runs `callback` once the current frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

const nextFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

/**
 * The conversation of one order: its history, the live chat events, sends with their entries
 * shown at once, read and delivered marks, typing notices both ways, and the message actions. The
 * screen renders `state` and forwards the user's input; the list and the input are reached through
 * the handles the screen attaches.
 */
export class ChatController extends ScreenController<ChatSnapshot> {
  private readonly _socket: ChatSocket;
  private readonly _repository: ChatRest;
  private readonly _haptics: Haptics;
  private readonly _clipboard: Clipboard;
  private readonly _linkOpener: LinkOpener;
  private readonly _imagePicker: ImagePicker;
  private readonly _documentPicker: DocumentPicker;
  private readonly _mediaLibrary: MediaLibrary;
  private readonly _pictureBounds: PictureBounds;
  private readonly _positions: PositionSource;
  private readonly _directions: TripDirections;
  private readonly _showToast: ShowToast;
  private _tripTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _showSnackBar: ShowSnackBar;
  private readonly _fileBaseUrl: string;
  private readonly _clock: ReadClock;
  private readonly _afterFrame: (callback: () => void) => void;

  private readonly _subscriptions: Subscription[] = [];
  private readonly _highlightTimers = new Set<ReturnType<typeof setTimeout>>();
  private _typingDebounce: ReturnType<typeof setTimeout> | null = null;
  private _typingHideTimer: ReturnType<typeof setTimeout> | null = null;
  private _list: ChatListHandle | null = null;
  private _input: ChatInputHandle | null = null;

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
    });
    this._socket = options.socket ?? SocketService.instance;
    this._repository = options.repository ?? new ChatRepository(new ApiClient());
    this._haptics = options.haptics ?? defaultHaptics;
    this._clipboard = options.clipboard ?? defaultClipboard;
    this._linkOpener = options.linkOpener ?? defaultLinkOpener;
    this._imagePicker = options.imagePicker ?? defaultImagePicker;
    this._documentPicker = options.documentPicker ?? defaultDocumentPicker;
    this._mediaLibrary = options.mediaLibrary ?? defaultMediaLibrary;
    this._pictureBounds = options.pictureBounds ?? defaultPictureBounds;
    this._positions = options.positionSource ?? defaultPositionSource;
    this._directions = options.directions ?? new DirectionsClient();
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._showSnackBar = options.showSnackBar ?? ((message, ms) => SnackBar.show(message, ms));
    this._fileBaseUrl = options.fileBaseUrl ?? AppConfig.fileBaseUrl;
    this._clock = systemReadClock(options.now ?? (() => Date.now()));
    this._afterFrame = options.afterFrame ?? nextFrame;
  }

  private get _timeline(): ChatTimeline {
    return this.state.timeline;
  }

  private get _myId(): string {
    return this.state.myId;
  }

  /** The current time, as the rows' time texts read it. */
  now(): number {
    return this._clock.now();
  }

  // Start and closing

  override start(): void {
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated) {
      const myId = auth.user.id;
      this.update({
        myId,
        isProvider: auth.user.role === 'provider',
        timeline: { ...this._timeline, context: { ...this._timeline.context, myId } },
      });
    }
    void this._fetchMessages();
    this._listenToSocket();
    this._markRead();
    void this._fetchOrderData();
    const orders = this._socket.onActiveOrderChanged.listen((order) => {
      if (this.isDisposed) return;
      this.update({ order: orderOfChat(order, this.args.orderId) });
      void this._fetchTripInfo();
    });
    this._subscriptions.push(orders);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
    if (this._typingDebounce !== null) clearTimeout(this._typingDebounce);
    if (this._typingHideTimer !== null) clearTimeout(this._typingHideTimer);
    this._typingDebounce = null;
    this._typingHideTimer = null;
    if (this._tripTimer !== null) clearInterval(this._tripTimer);
    this._tripTimer = null;
    for (const timer of this._highlightTimers) clearTimeout(timer);
    this._highlightTimers.clear();
    this._list = null;
    this._input = null;
  }

  /** The screen hands in its list and input once they are mounted, and null when they go. */
  attachView(list: ChatListHandle | null, input: ChatInputHandle | null): void {
    this._list = list;
    this._input = input;
  }

  private _dispatch(event: ChatEvent, change: Partial<ChatSnapshot> = {}): ChatTimeline {
    const before = this._timeline;
    const after = reduceChat(before, event);
    if (after !== before || Object.keys(change).length > 0) {
      this.update({ ...change, timeline: after });
    }
    return after;
  }

  // History

  private _read(message: JsonMap): ChatMessageRecord | null {
    return _parseMessage(message, this._clock);
  }

  /** Every readable message of a history page; one that cannot be read is left out. */
  private _readAll(messages: readonly unknown[]): ChatMessageRecord[] {
    const records: ChatMessageRecord[] = [];
    let skipped = 0;
    for (const message of messages) {
      if (!isJsonMap(message)) continue;
      try {
        const record = this._read(message);
        if (record !== null) records.push(record);
      } catch {
        skipped += 1;
      }
    }
    if (skipped > 0) console.log(`[Chat] Left out ${skipped} unreadable history entries`);
    return records;
  }

  private async _fetchMessages(): Promise<void> {
    const orderId = this.args.orderId;
    const overChannel = await this._socket.getChatHistory(orderId);
    if (this.isDisposed) return;
    if (overChannel.length > 0) {
      this._applyHistory(this._readAll(overChannel));
      return;
    }
    try {
      const data = await this._repository.getMessages(orderId);
      if (this.isDisposed) return;
      if (Array.isArray(data)) {
        this._applyHistory(this._readAll(data));
        return;
      }
      console.log('[Chat] History reply without a message list');
    } catch (error) {
      console.log(`[Chat] History not loaded: ${errorText(error)}`);
    }
    if (!this.isDisposed) this._dispatch({ type: 'historyFailed' });
  }

  private _applyHistory(records: readonly ChatMessageRecord[]): void {
    this._dispatch({ type: 'history', records });
    this._scrollToBottom({ jump: true });
  }

  // Live events

  private _listenToSocket(): void {
    const socket = this._socket;
    const hold = (subscription: Subscription): void => {
      this._subscriptions.push(subscription);
    };
    const unlessGone =
      (handle: (payload: JsonMap) => void) =>
      (payload: JsonMap): void => {
        if (!this.isDisposed) handle(payload);
      };
    hold(socket.onChatMessage.listen(unlessGone((p) => this._onLiveMessage(p))));
    hold(socket.onChatTyping.listen(unlessGone((p) => this._onPeerTyping(p))));
    hold(
      socket.onChatStatus.listen(unlessGone((p) => this._dispatch({ type: 'status', payload: p }))),
    );
    hold(
      socket.onChatDeleted.listen(
        unlessGone((p) => this._dispatch({ type: 'deleted', payload: p })),
      ),
    );
    hold(
      socket.onChatReaction.listen(
        unlessGone((p) => this._dispatch({ type: 'reaction', payload: p, added: true })),
      ),
    );
    hold(
      socket.onChatReactionRemoved.listen(
        unlessGone((p) => this._dispatch({ type: 'reaction', payload: p, added: false })),
      ),
    );
    hold(
      socket.onChatPin.listen(
        unlessGone((p) => this._dispatch({ type: 'pin', payload: p, pinned: true })),
      ),
    );
    hold(
      socket.onChatUnpin.listen(
        unlessGone((p) => this._dispatch({ type: 'pin', payload: p, pinned: false })),
      ),
    );
    hold(
      socket.onChatLinkPreview.listen(
        unlessGone((p) => this._dispatch({ type: 'linkPreview', payload: p })),
      ),
    );
  }

  private _onLiveMessage(payload: JsonMap): void {
    let record: ChatMessageRecord | null;
    try {
      record = this._read(payload);
    } catch (error) {
      console.log(`[Chat] Dropped an unreadable message: ${errorText(error)}`);
      return;
    }
    const before = this._timeline;
    const after = reduceChat(before, { type: 'live', payload, record });
    if (after.messages === before.messages) return;
    this.update({ timeline: after, peerTyping: false });
    this._scrollToBottom();
    this._markRead();
    this._socket.deliverChatMessages(this.args.orderId);
  }

  private _onPeerTyping(payload: JsonMap): void {
    const orderId = payload.order_id ?? payload.orderId;
    if (orderId !== this.args.orderId) return;
    if (this._typingHideTimer !== null) clearTimeout(this._typingHideTimer);
    this._typingHideTimer = setTimeout(() => {
      this._typingHideTimer = null;
      if (!this.isDisposed) this.update({ peerTyping: false });
    }, TYPING_HIDE_MS);
    if (!this.state.peerTyping) this.update({ peerTyping: true });
  }

  // Input, typing and sending

  /** Every change of the input's text. */
  onTextChanged(text: string): void {
    if (this.isDisposed) return;
    this.update({ inputText: text });
    if (this._typingDebounce !== null) clearTimeout(this._typingDebounce);
    this._typingDebounce = setTimeout(() => {
      this._typingDebounce = null;
      if (this.isDisposed) return;
      const recipient = this.args.providerId;
      if (this.state.inputText.trim() !== '' && recipient !== '') {
        this._socket.sendTyping(this.args.orderId, recipient);
      }
    }, TYPING_DEBOUNCE_MS);
  }

  /** The input gained focus: the newest message comes into view. */
  onInputFocused(): void {
    if (this.isDisposed) return;
    this._hideMediaPanel();
    this._scrollToBottom();
  }

  /** A tap on the list takes the focus from the input. */
  onContentTap(): void {
    this._input?.blur();
  }

  async sendMessage(): Promise<void> {
    await this._sendMessage();
  }

  private async _sendMessage(): Promise<void> {
    if (this.isDisposed) return;
    const text = this.state.inputText.trim();
    if (text === '') return;
    const target = this.state.replyTo;
    this._input?.blur();
    this._haptics.impact('light');
    const myId = this._myId;
    const tempId = this._clock.ids.nextTemp();
    const entry = optimisticTextEntry({
      id: tempId,
      body: text,
      senderId: myId,
      createdAt: localIsoString(this._clock.now()),
      reply: target === null ? null : replyFieldsOf(target, myId, this.args.providerName),
    });
    this._dispatch({ type: 'add', record: entry }, { inputText: '', replyTo: null });
    this._scrollToBottom();

    let record: ChatMessageRecord | null;
    try {
      const reply = await this._repository.sendMessage(
        this.args.orderId,
        text,
        target === null ? undefined : target.id,
      );
      if (this.isDisposed) return;
      record = this._read(isJsonMap(reply.data) ? reply.data : reply);
    } catch (error) {
      if (this.isDisposed) return;
      console.log(`[Chat] Send failed: ${errorText(error)}`);
      this._dispatch({ type: 'fail', tempId });
      return;
    }
    if (record === null) return;
    if (target !== null) record = this._completeReply(record, target);
    this._dispatch({ type: 'settle', tempId, record });
  }

  /** The reply fields the server's copy lacks, from the message it answers. */
  private _completeReply(record: ChatMessageRecord, target: ChatMessageRecord): ChatMessageRecord {
    const fields = replyFieldsOf(target, this._myId, this.args.providerName);
    const missing = (value: string | null | undefined): boolean =>
      value === null || value === undefined;
    return {
      ...record,
      reply_to: missing(record.reply_to) ? fields.reply_to : record.reply_to,
      reply_body: missing(record.reply_body) ? fields.reply_body : record.reply_body,
      reply_sender_name: missing(record.reply_sender_name)
        ? fields.reply_sender_name
        : record.reply_sender_name,
      reply_sender_id: missing(record.reply_sender_id)
        ? fields.reply_sender_id
        : record.reply_sender_id,
    };
  }

  /** Read and delivered marks for the conversation; the REST mark's failure does not matter. */
  private _markRead(): void {
    const orderId = this.args.orderId;
    this._socket.markChatRead(orderId);
    this._repository.markRead(orderId).catch((error: unknown) => {
      console.log(`[Chat] Read mark not sent: ${errorText(error)}`);
    });
  }

  // The order card and its trip line

  private async _fetchOrderData(): Promise<void> {
    let order: JsonMap | null;
    try {
      order = this.state.isProvider
        ? providerOrderOfChat(await this._socket.getProviderOrders(), this.args.orderId)
        : orderOfChat(await this._socket.getActiveOrder(), this.args.orderId);
    } catch (error) {
      console.log(`[Chat] Order not found: ${errorText(error)}`);
      return;
    }
    if (order === null || this.isDisposed) return;
    this.update({ order });
    void this._fetchTripInfo();
    this._startTripInfoPolling();
  }

  private _startTripInfoPolling(): void {
    if (this._tripTimer !== null) clearInterval(this._tripTimer);
    this._tripTimer = setInterval(() => {
      if (!this.isDisposed) void this._fetchTripInfo();
    }, TRIP_POLL_MS);
  }

  /** The device's last known place, else a fresh fix; null when neither comes. */
  private async _devicePosition(): Promise<LatLng | null> {
    try {
      const last = await this._positions.getLastKnownPosition();
      const fix = last ?? (await this._positions.getCurrentPosition());
      return { latitude: fix.latitude, longitude: fix.longitude };
    } catch {
      return null;
    }
  }

  private async _fetchTripInfo(): Promise<void> {
    const order = this.state.order;
    if (this.isDisposed || order === null || !hasTrip(order)) return;
    let origin: LatLng | null;
    let destination: LatLng | null;
    if (this.state.isProvider) {
      origin = await this._devicePosition();
      destination = customerPosition(order, true);
    } else {
      origin = providerPosition(order);
      destination = (await this._devicePosition()) ?? customerPosition(order, false);
    }
    if (origin === null || destination === null || this.isDisposed) return;
    const texts = tripTextsFrom(await this._directions.route({ origin, destination }));
    if (texts === null || this.isDisposed) return;
    this.update({ tripDistance: texts.distance, tripEta: texts.eta, tripTraffic: texts.traffic });
  }

  /** A provider's canned answer: it takes the input's place and goes at once. */
  async sendQuickReply(text: string): Promise<void> {
    await this._sendQuickReply(text);
  }

  private async _sendQuickReply(text: string): Promise<void> {
    if (this.isDisposed) return;
    this.update({ inputText: text });
    await this._sendMessage();
  }

  /** The dial button: the system dialer on the other party's number of this chat's order. */
  async startCall(): Promise<void> {
    await this._startCall();
  }

  private async _startCall(): Promise<void> {
    const phone = otherPartyPhone(this.state.order, this.state.isProvider);
    const link = phone === '' ? null : telLink(phone);
    if (link === null) {
      this._showToast(NO_PHONE, ToastType.error);
      return;
    }
    if (!(await openLink(link, this._linkOpener)) && !this.isDisposed) {
      this._showToast(DIALER_FAILED, ToastType.error);
    }
  }

  // Attachments

  /** The attach button: the keyboard goes and the media panel opens or closes. */
  showAttachmentPicker(): void {
    if (this.isDisposed) return;
    this._input?.blur();
    const open = !this.state.mediaPanelOpen;
    this.update({ mediaPanelOpen: open });
    if (open && !this.state.photosLoaded) void this._loadRecentPhotos();
  }

  hideMediaPanel(): void {
    this._hideMediaPanel();
  }

  private _hideMediaPanel(): void {
    if (!this.isDisposed && this.state.mediaPanelOpen) this.update({ mediaPanelOpen: false });
  }

  /** Loaded once per screen; refused or limited access leaves the strip empty, to ask again. */
  private async _loadRecentPhotos(): Promise<void> {
    let photos: readonly GalleryPhoto[] | null;
    try {
      photos = await this._mediaLibrary.recentPhotos(RECENT_PHOTOS_LIMIT);
    } catch (error) {
      console.log(`[Chat] Gallery not read: ${errorText(error)}`);
      return;
    }
    if (photos === null || this.isDisposed) return;
    this.update({ recentPhotos: photos, photosLoaded: true });
  }

  /** "Photos", "Open Gallery" and "Camera" close the panel first; the input's camera does not. */
  async pickImage(source: ImageSource, { closePanel = true }: { closePanel?: boolean } = {}) {
    if (closePanel) this._hideMediaPanel();
    await this._pickImage(source);
  }

  private async _pickImage(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this._imagePicker.pick(source);
    } catch (error) {
      console.log(`[Chat] Image pick failed: ${errorText(error)}`);
      return;
    }
    if (file !== null && !this.isDisposed) void this._sendAttachment(file, { picture: true });
  }

  async pickFile(): Promise<void> {
    this._hideMediaPanel();
    await this._pickFile();
  }

  private async _pickFile(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this._documentPicker.pick(ALLOWED_EXTENSIONS);
    } catch (error) {
      console.log(`[Chat] File pick failed: ${errorText(error)}`);
      return;
    }
    if (file === null || file.uri === '' || this.isDisposed) return;
    if (isTooLarge(file.size)) {
      this._showSnackBar(FILE_TOO_LARGE, FILE_TOO_LARGE_SNACK_MS);
      return;
    }
    void this._sendAttachment(file);
  }

  /** A tile of the recent-photos strip. */
  async sendGalleryPhoto(photo: GalleryPhoto): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this._mediaLibrary.fileOf(photo);
    } catch (error) {
      console.log(`[Chat] Gallery photo not read: ${errorText(error)}`);
      return;
    }
    if (file === null || this.isDisposed) return;
    this._hideMediaPanel();
    void this._sendAttachment(file, { picture: true });
  }

  async sendAttachment(file: PickedFile): Promise<void> {
    await this._sendAttachment(file);
  }

  /** A picture is bounded before it goes up; a document goes as picked. */
  private async _sendAttachment(
    file: PickedFile,
    { picture = false }: { picture?: boolean } = {},
  ): Promise<void> {
    if (this.isDisposed) return;
    this._haptics.impact('light');
    const tempId = this._clock.ids.nextTemp();
    const entry: ChatMessageRecord = {
      id: tempId,
      body: '',
      sender_id: this._myId,
      created_at: localIsoString(this._clock.now()),
      reactions: new Map(),
      attachment_url: file.uri,
      attachment_type: attachmentTypeOf(file),
      _sending: true,
      _is_local_file: true,
    };
    const fields = attachmentFields(this.state.inputText, this.state.replyTo);
    this._dispatch(
      { type: 'add', record: entry },
      {
        ...(fields?.body !== undefined ? { inputText: '' } : {}),
        ...(this.state.replyTo !== null ? { replyTo: null } : {}),
      },
    );
    this._scrollToBottom();

    const upload = picture ? await this._boundPicture(file) : file;
    if (this.isDisposed) return;
    let record: ChatMessageRecord | null;
    try {
      const reply = await this._repository.uploadAttachment(this.args.orderId, fields, {
        uri: upload.uri,
        ...(upload.name !== undefined ? { name: upload.name } : {}),
      });
      if (this.isDisposed) return;
      record = this._read(isJsonMap(reply.data) ? reply.data : reply);
    } catch (error) {
      if (this.isDisposed) return;
      console.log(`[Chat] Upload failed: ${errorText(error)}`);
      this._dispatch({ type: 'fail', tempId });
      return;
    }
    // Taken, but nothing to show of it: the local preview stays, no longer marked as sending.
    if (record === null) this._dispatch({ type: 'sent', tempId });
    else this._dispatch({ type: 'settle', tempId, record });
  }

  /** The picture within its bound; the picture as picked when it cannot be made smaller. */
  private async _boundPicture(file: PickedFile): Promise<PickedFile> {
    try {
      return await this._pictureBounds.bound(file);
    } catch (error) {
      console.log(`[Chat] Photo sent at its own size: ${errorText(error)}`);
      return file;
    }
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

  /** The list reports how far it is from its newest message; the jump button follows crossings. */
  onListScrolled(distanceFromEnd: number): void {
    if (this.isDisposed) return;
    const atEnd = distanceFromEnd <= JUMP_BUTTON_DISTANCE_PX;
    if (atEnd === this.state.showJumpButton) this.update({ showJumpButton: !atEnd });
  }

  /** A quote's tap: the quoted message comes into view and lights up for a moment. */
  scrollToMessage(id: string | null | undefined): void {
    if (this.isDisposed || id === null || id === undefined || id === '') return;
    const index = _indexOfMessage(this._timeline, id);
    if (index < 0) return;
    this._list?.scrollToRow(this._timeline.messages.length - 1 - index);
    this.update({ highlightedId: id });
    const timer = setTimeout(() => {
      this._highlightTimers.delete(timer);
      if (!this.isDisposed) this.update({ highlightedId: null });
    }, HIGHLIGHT_MS);
    this._highlightTimers.add(timer);
  }

  // The message actions

  showMessageActions(record: ChatMessageRecord): void {
    if (this.isDisposed) return;
    this._haptics.impact('medium');
    this.update({
      menu: {
        record,
        mine: _isMe(record, this._myId),
        id: record.id,
        body: record.body,
        timeText: _formatTime(record.created_at, this._clock.now()),
        myId: this._myId,
      },
    });
  }

  closeMenu(): void {
    if (this.isDisposed || this.state.menu === null) return;
    this.update({ menu: null });
  }

  menuReact(emoji: string): void {
    const menu = this._takeMenu();
    if (menu !== null) this.reactToMessage(menu.id, emoji);
  }

  menuReply(): void {
    const menu = this._takeMenu();
    if (menu !== null) this.setReply(menu.record);
  }

  menuCopy(): void {
    const menu = this.state.menu;
    if (this.isDisposed || menu === null) return;
    this._clipboard.setText(menu.body).catch((error: unknown) => {
      console.log(`[Chat] Copy failed: ${errorText(error)}`);
    });
    this.closeMenu();
  }

  menuPin(): void {
    const menu = this._takeMenu();
    if (menu === null) return;
    if (menu.record.is_pinned === true) void this.unpinMessage(menu.id);
    else void this.pinMessage(menu.id);
  }

  menuDelete(): void {
    const menu = this._takeMenu();
    if (menu !== null) void this.deleteMessage(menu.record);
  }

  private _takeMenu(): ChatMenu | null {
    const menu = this.state.menu;
    if (this.isDisposed || menu === null) return null;
    this.update({ menu: null });
    return menu;
  }

  /** The user's one reaction: the same emoji takes it back, another replaces it. */
  reactToMessage(id: string, emoji: string): void {
    if (this.isDisposed) return;
    const record = this._timeline.messages.find((m) => m.id === id);
    if (record === undefined) return;
    const toggle = toggleReaction(record.reactions, emoji, this._myId);
    this._dispatch({ type: 'setReactions', id, reactions: toggle.reactions });
    const orderId = this.args.orderId;
    const ignore = (error: unknown): void => {
      console.log(`[Chat] Reaction not stored: ${errorText(error)}`);
    };
    for (const removed of toggle.removed) {
      this._socket.unreactToMessage(id, removed);
      this._repository.unreact(orderId, id, removed).catch(ignore);
    }
    if (toggle.added !== null) {
      this._socket.reactToMessage(id, toggle.added);
      this._repository.react(orderId, id, toggle.added).catch(ignore);
    }
  }

  async pinMessage(id: string): Promise<void> {
    await this._setPinned(id, true);
  }

  async unpinMessage(id: string): Promise<void> {
    await this._setPinned(id, false);
  }

  /** Pins change only once the server agrees. */
  private async _setPinned(id: string, pinned: boolean): Promise<void> {
    try {
      if (pinned) await this._repository.pin(this.args.orderId, id);
      else await this._repository.unpin(this.args.orderId, id);
    } catch (error) {
      console.log(`[Chat] ${pinned ? 'Pin' : 'Unpin'} refused: ${errorText(error)}`);
      return;
    }
    if (!this.isDisposed) this._dispatch({ type: 'setPinned', id, pinned });
  }

  /** Removed at once; put back where it was, with a snack bar, when the server refuses. */
  async deleteMessage(record: ChatMessageRecord): Promise<void> {
    if (this.isDisposed) return;
    const id = record.id;
    if (id === '' || id.startsWith('temp_')) return;
    const index = _indexOfMessage(this._timeline, id);
    if (index < 0) return;
    const copy = this._timeline.messages[index]!;
    this._dispatch({ type: 'remove', id });
    try {
      await this._repository.deleteMessage(this.args.orderId, id);
    } catch (error) {
      if (this.isDisposed) return;
      this._dispatch({ type: 'restore', record: copy, index });
      this._showSnackBar(`Failed to delete: ${failureText(error)}`, DELETE_FAILED_SNACK_MS);
      return;
    }
    this._socket.deleteChatMessage(id);
  }

  // Links in messages

  /** A file of a message: one on the device in its viewer, a remote one under the link rules. */
  openAttachment(link: string, isLocalFile: boolean): void {
    if (isLocalFile) void openLocalFile(link, this._linkOpener);
    else this._openWebLink(link);
  }

  /** The address of a remote file or preview image, or null when it must not be loaded. */
  resolveLink(link: string): string | null {
    return resolveFileLink(link, this._fileBaseUrl);
  }

  openPreview(url: string): void {
    this._openWebLink(url);
  }

  dialContact(phone: string): void {
    const link = telLink(phone);
    if (link !== null) void openLink(link, this._linkOpener);
  }

  private _openWebLink(link: string): void {
    const url = this.resolveLink(link);
    if (url !== null) void openLink(url, this._linkOpener);
  }
}
