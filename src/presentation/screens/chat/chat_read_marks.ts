import { errorText } from '../../../core/services/api_exception';
import type { ChatHost, ChatRest, ChatSocket } from './chat_host';

/** Read and delivered marks for the conversation; the REST mark's failure does not matter. */
export class ChatReadMarks {
  constructor(
    private readonly _host: Pick<ChatHost, 'args'>,
    private readonly _socket: Pick<ChatSocket, 'markChatRead' | 'deliverChatMessages'>,
    private readonly _repository: Pick<ChatRest, 'markRead'>,
  ) {}

  markRead(): void {
    this._markRead();
  }

  /** The other party's messages have reached this device. */
  markDelivered(): void {
    this._socket.deliverChatMessages(this._host.args.orderId);
  }

  private _markRead(): void {
    const orderId = this._host.args.orderId;
    this._socket.markChatRead(orderId);
    this._repository.markRead(orderId).catch((error: unknown) => {
      console.log(`[Chat] Read mark not sent: ${errorText(error)}`);
    });
  }
}
