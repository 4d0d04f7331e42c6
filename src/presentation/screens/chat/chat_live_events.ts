/*
 * Turns the chat's socket events into changes of the shared timeline. `start` subscribes to nine
 * streams and `dispose` cancels them; in between, status, deletion, reaction, pin and preview
 * events are dispatched to the host as they come, and typing notices go to a hook. A new message
 * takes a longer path: it is parsed, reduced against the current timeline and, if the list
 * changed, published before the scroll and the `received` hook.
 */
import { errorText } from '../../../core/services/api_exception';
import type { Subscription } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import { _parseMessage, type ChatMessageRecord } from './chat_message_record';
import type { ChatHost, ChatSocket } from './chat_host';
import { reduceChat } from './chat_timeline';

export type ChatLiveSocket = Pick<
  ChatSocket,
  | 'onChatMessage'
  | 'onChatTyping'
  | 'onChatStatus'
  | 'onChatDeleted'
  | 'onChatReaction'
  | 'onChatReactionRemoved'
  | 'onChatPin'
  | 'onChatUnpin'
  | 'onChatLinkPreview'
>;

export interface ChatLiveHooks {
  /** A typing notice, for the typing row to decide on. */
  peerTyping(payload: JsonMap): void;
  /** A message of the other party was taken into the list. */
  received(): void;
}

/** The chat's server events while the screen is shown, each into the timeline. */
export class ChatLiveEvents {
  private readonly _subscriptions: Subscription[] = [];

  constructor(
    private readonly _host: ChatHost,
    private readonly _socket: ChatLiveSocket,
    private readonly _hooks: ChatLiveHooks,
  ) {}

  /**
   * Call it once before `dispose`: a second call would add another set of listeners, and each
   * event would be handled twice.
   */
  start(): void {
    this._listenToSocket();
  }

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
  }

  private _listenToSocket(): void {
    const socket = this._socket;
    const host = this._host;
    const hold = (subscription: Subscription): void => {
      this._subscriptions.push(subscription);
    };
    // Disposal is checked when the event arrives, not when the listener is made, so an event
    // delivered after the host closed changes nothing.
    const unlessGone =
      (handle: (payload: JsonMap) => void) =>
      (payload: JsonMap): void => {
        if (!host.isDisposed) handle(payload);
      };
    hold(socket.onChatMessage.listen(unlessGone((p) => this._onLiveMessage(p))));
    hold(socket.onChatTyping.listen(unlessGone((p) => this._hooks.peerTyping(p))));
    hold(
      socket.onChatStatus.listen(unlessGone((p) => host.dispatch({ type: 'status', payload: p }))),
    );
    hold(
      socket.onChatDeleted.listen(
        unlessGone((p) => host.dispatch({ type: 'deleted', payload: p })),
      ),
    );
    // Adding and removing share one event type; `added` tells them apart, as `pinned` does for the
    // pin pair below.
    hold(
      socket.onChatReaction.listen(
        unlessGone((p) => host.dispatch({ type: 'reaction', payload: p, added: true })),
      ),
    );
    hold(
      socket.onChatReactionRemoved.listen(
        unlessGone((p) => host.dispatch({ type: 'reaction', payload: p, added: false })),
      ),
    );
    hold(
      socket.onChatPin.listen(
        unlessGone((p) => host.dispatch({ type: 'pin', payload: p, pinned: true })),
      ),
    );
    hold(
      socket.onChatUnpin.listen(
        unlessGone((p) => host.dispatch({ type: 'pin', payload: p, pinned: false })),
      ),
    );
    hold(
      socket.onChatLinkPreview.listen(
        unlessGone((p) => host.dispatch({ type: 'linkPreview', payload: p })),
      ),
    );
  }

  private _onLiveMessage(payload: JsonMap): void {
    const host = this._host;
    let record: ChatMessageRecord | null;
    try {
      // A null result is not an error here: it goes on to the reducer together with the payload.
      record = _parseMessage(payload, host.clock);
    } catch (error) {
      console.log(`[Chat] Dropped an unreadable message: ${errorText(error)}`);
      return;
    }
    const before = host.state.timeline;
    const after = reduceChat(before, { type: 'live', payload, record });
    // The reducer hands back the same array when it drops a message, such as one for another order
    // or the own echo, so comparing identity is enough; going on would report a message as
    // received that was never listed.
    if (after.messages === before.messages) return;
    // One update carries both, so no snapshot shows the message with the typing row still up.
    host.update({ timeline: after, peerTyping: false });
    host.scrollToBottom();
    this._hooks.received();
  }
}
