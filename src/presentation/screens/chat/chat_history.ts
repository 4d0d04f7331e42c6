import { errorText } from '../../../core/services/api_exception';
import { isJsonMap } from '../../../core/utils/json_reader';
import { _parseMessage, type ChatMessageRecord, type ReadClock } from './chat_message_record';
import type { ChatHost, ChatRest, ChatSocket } from './chat_host';

/** Every readable message of a history page; one that cannot be read is left out. */
export function _readAll(messages: readonly unknown[], clock: ReadClock): ChatMessageRecord[] {
  const records: ChatMessageRecord[] = [];
  let skipped = 0;
  for (const message of messages) {
    if (!isJsonMap(message)) continue;
    try {
      const record = _parseMessage(message, clock);
      if (record !== null) records.push(record);
    } catch {
      skipped += 1;
    }
  }
  if (skipped > 0) console.log(`[Chat] Left out ${skipped} unreadable history entries`);
  return records;
}

/** The conversation's history: the channel's page first, REST when the channel has none. */
export class ChatHistory {
  constructor(
    private readonly _host: ChatHost,
    private readonly _socket: Pick<ChatSocket, 'getChatHistory'>,
    private readonly _repository: Pick<ChatRest, 'getMessages'>,
  ) {}

  load(): Promise<void> {
    return this._fetchMessages();
  }

  private async _fetchMessages(): Promise<void> {
    const host = this._host;
    const orderId = host.args.orderId;
    const overChannel = await this._socket.getChatHistory(orderId);
    if (host.isDisposed) return;
    if (overChannel.length > 0) {
      this._applyHistory(_readAll(overChannel, host.clock));
      return;
    }
    try {
      const data = await this._repository.getMessages(orderId);
      if (host.isDisposed) return;
      if (Array.isArray(data)) {
        this._applyHistory(_readAll(data, host.clock));
        return;
      }
      console.log('[Chat] History reply without a message list');
    } catch (error) {
      console.log(`[Chat] History not loaded: ${errorText(error)}`);
    }
    if (!host.isDisposed) host.dispatch({ type: 'historyFailed' });
  }

  private _applyHistory(records: readonly ChatMessageRecord[]): void {
    this._host.dispatch({ type: 'history', records });
    this._host.scrollToBottom({ jump: true });
  }
}
