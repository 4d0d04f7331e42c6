/*
 * Keeps two independent timers, one delaying the outgoing notice until typing pauses and one
 * hiding the other party's row after silence. Either is restarted by a new event of its kind, and
 * disposing clears both.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import type { ChatHost, ChatSocket } from './chat_host';

export const TYPING_DEBOUNCE_MS = 500;
export const TYPING_HIDE_MS = 3000;

/** Typing notices both ways: one after each burst of the user's, and the other party's row. */
export class ChatTyping {
  private _typingDebounce: ReturnType<typeof setTimeout> | null = null;
  private _typingHideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _host: ChatHost,
    private readonly _socket: Pick<ChatSocket, 'sendTyping'>,
  ) {}

  dispose(): void {
    if (this._typingDebounce !== null) clearTimeout(this._typingDebounce);
    if (this._typingHideTimer !== null) clearTimeout(this._typingHideTimer);
    this._typingDebounce = null;
    this._typingHideTimer = null;
  }

  /** The input's text changed; the notice goes once typing pauses. */
  onTextChanged(): void {
    const host = this._host;
    if (this._typingDebounce !== null) clearTimeout(this._typingDebounce);
    // Text and recipient are read when the timer fires, not at the keystroke, so an input cleared
    // within the pause sends nothing.
    this._typingDebounce = setTimeout(() => {
      this._typingDebounce = null;
      if (host.isDisposed) return;
      const recipient = host.args.providerId;
      if (host.state.inputText.trim() !== '' && recipient !== '') {
        this._socket.sendTyping(host.args.orderId, recipient);
      }
    }, TYPING_DEBOUNCE_MS);
  }

  _onPeerTyping(payload: JsonMap): void {
    const host = this._host;
    const orderId = payload.order_id ?? payload.orderId;
    // Notices for other orders leave both the row and its timer alone.
    if (orderId !== host.args.orderId) return;
    if (this._typingHideTimer !== null) clearTimeout(this._typingHideTimer);
    this._typingHideTimer = setTimeout(() => {
      this._typingHideTimer = null;
      if (!host.isDisposed) host.update({ peerTyping: false });
    }, TYPING_HIDE_MS);
    // Repeated notices only prolong the timer; the state is not updated again while the row is
    // already showing.
    if (!host.state.peerTyping) host.update({ peerTyping: true });
  }
}
