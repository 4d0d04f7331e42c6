import { BroadcastStream } from '../../src/core/services/stream';
import type { JsonMap } from '../../src/core/utils/json_reader';
import type { ChatSocket } from '../../src/presentation/screens/chat/chat_controller';

/**
 * The real-time service as the chat sees it, without a connection: the test plays the server
 * (`serverEmit`, `history`) and reads what the chat sent from `sent`, under the client event names.
 */
export class FakeChatSocket implements ChatSocket {
  readonly sent: { event: string; payload: JsonMap }[] = [];
  /** What "chat:history" answers; a promise holds the answer back. */
  history: JsonMap[] | Promise<JsonMap[]> = [];
  readonly historyAsked: string[] = [];
  /** What "order:get-active" answers; an Error is thrown, a promise holds the answer back. */
  activeOrder: JsonMap | null | Error | Promise<JsonMap | null> = null;
  /** What "provider:my-orders" answers. */
  providerOrders: JsonMap[] | Error | Promise<JsonMap[]> = [];

  readonly onChatMessage = new BroadcastStream<JsonMap>();
  readonly onChatTyping = new BroadcastStream<JsonMap>();
  readonly onChatStatus = new BroadcastStream<JsonMap>();
  readonly onChatDeleted = new BroadcastStream<JsonMap>();
  readonly onChatReaction = new BroadcastStream<JsonMap>();
  readonly onChatReactionRemoved = new BroadcastStream<JsonMap>();
  readonly onChatPin = new BroadcastStream<JsonMap>();
  readonly onChatUnpin = new BroadcastStream<JsonMap>();
  readonly onChatLinkPreview = new BroadcastStream<JsonMap>();
  readonly onActiveOrderChanged = new BroadcastStream<JsonMap | null>();
  /** The provider's live fixes on the order's trip ("provider:moved"). */
  readonly onProviderMoved = new BroadcastStream<JsonMap>();
  /** `connect()` plays the channel coming back. */
  readonly onReconnected = new BroadcastStream<void>();

  private readonly _byEvent: { readonly [event: string]: BroadcastStream<JsonMap> } = {
    'chat:message': this.onChatMessage,
    'chat:typing': this.onChatTyping,
    'chat:status': this.onChatStatus,
    'chat:deleted': this.onChatDeleted,
    'chat:reaction': this.onChatReaction,
    'chat:reaction-removed': this.onChatReactionRemoved,
    'chat:pin': this.onChatPin,
    'chat:unpin': this.onChatUnpin,
    'chat:link-preview': this.onChatLinkPreview,
  };

  async getChatHistory(orderId: string): Promise<JsonMap[]> {
    this.historyAsked.push(orderId);
    return this.history;
  }

  async getActiveOrder(): Promise<JsonMap | null> {
    this.sent.push({ event: 'order:get-active', payload: {} });
    if (this.activeOrder instanceof Error) throw this.activeOrder;
    return this.activeOrder;
  }

  async getProviderOrders(): Promise<JsonMap[]> {
    this.sent.push({ event: 'provider:my-orders', payload: {} });
    if (this.providerOrders instanceof Error) throw this.providerOrders;
    return this.providerOrders;
  }

  markChatRead(orderId: string): void {
    this.sent.push({ event: 'chat:read', payload: { order_id: orderId } });
  }

  deliverChatMessages(orderId: string): void {
    this.sent.push({ event: 'chat:delivered', payload: { order_id: orderId } });
  }

  sendTyping(orderId: string, recipientId: string): void {
    this.sent.push({
      event: 'chat:typing',
      payload: { order_id: orderId, recipient_id: recipientId },
    });
  }

  reactToMessage(messageId: string, emoji: string): void {
    this.sent.push({ event: 'chat:react', payload: { message_id: messageId, emoji } });
  }

  unreactToMessage(messageId: string, emoji: string): void {
    this.sent.push({ event: 'chat:unreact', payload: { message_id: messageId, emoji } });
  }

  deleteChatMessage(messageId: string): void {
    this.sent.push({ event: 'chat:delete', payload: { message_id: messageId } });
  }

  /** A server event, delivered to the stream the real service feeds it to. */
  serverEmit(event: string, payload: JsonMap): void {
    const stream = this._byEvent[event];
    if (stream === undefined) throw new Error(`FakeChatSocket: no stream for ${event}`);
    stream.add(payload);
  }

  /** The channel (re)connected. */
  connect(): void {
    this.onReconnected.add();
  }

  events(): string[] {
    return this.sent.map((s) => s.event);
  }
}
