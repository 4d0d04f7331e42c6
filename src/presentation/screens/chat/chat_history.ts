import type { AppForeground } from '../../../core/platform/app_foreground';
import { errorText } from '../../../core/services/api_exception';
import { CHAT_HISTORY_LIMIT } from '../../../core/services/socket_service';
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

/**
 * The conversation's history: the channel's page first, REST when the channel has none or when
 * its page is full (REST lists every message). It loads again whenever the channel comes back and
 * whenever the app returns to the front, since events may have been missed meanwhile; each answer
 * is merged with what is listed. Loads are numbered: only the latest one's answers count.
 */
export class ChatHistory {
  private _load = 0;
  private readonly _ends: (() => void)[] = [];

  constructor(
    private readonly _host: ChatHost,
    private readonly _socket: Pick<ChatSocket, 'getChatHistory' | 'onReconnected'>,
    private readonly _repository: Pick<ChatRest, 'getMessages'>,
    private readonly _foreground: Pick<AppForeground, 'onActive'>,
    /** A load after the first one changed the list: what it brought has now been seen. */
    private readonly _caughtUp: () => void = () => {},
  ) {}

  start(): void {
    const again = (): void => {
      if (!this._host.isDisposed) void this._fetchMessages({ again: true });
    };
    const connects = this._socket.onReconnected.listen(again);
    this._ends.push(() => connects.cancel(), this._foreground.onActive(again));
    void this._fetchMessages({ again: false });
  }

  dispose(): void {
    for (const end of this._ends) end();
    this._ends.length = 0;
  }

  private async _fetchMessages({ again }: { again: boolean }): Promise<void> {
    const host = this._host;
    const load = ++this._load;
    const current = (): boolean => !host.isDisposed && load === this._load;
    const orderId = host.args.orderId;
    const overChannel = await this._socket.getChatHistory(orderId);
    if (!current()) return;
    if (overChannel.length > 0) {
      this._applyHistory(_readAll(overChannel, host.clock), again);
      // A full page may not be all of it: the rest comes over REST.
      if (overChannel.length < CHAT_HISTORY_LIMIT) return;
    }
    try {
      const data = await this._repository.getMessages(orderId);
      if (!current()) return;
      if (Array.isArray(data)) {
        this._applyHistory(_readAll(data, host.clock), again || overChannel.length > 0);
        return;
      }
      console.log('[Chat] History reply without a message list');
    } catch (error) {
      console.log(`[Chat] History not loaded: ${errorText(error)}`);
    }
    if (current()) host.dispatch({ type: 'historyFailed' });
  }

  /** The first answer brings the list to its newest message; a later one leaves it where it is. */
  private _applyHistory(records: readonly ChatMessageRecord[], again: boolean): void {
    const before = this._host.state.timeline;
    const after = this._host.dispatch({ type: 'history', records });
    if (after === before) return;
    if (again) this._caughtUp();
    else this._host.scrollToBottom({ jump: true });
  }
}
