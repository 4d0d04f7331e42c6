import type { Haptics } from '../../../core/platform/haptics';
import type { PickedFile } from '../../../core/platform/picked_file';
import type { PictureBounds } from '../../../core/platform/picture_bounds';
import { errorText } from '../../../core/services/api_exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { attachmentFields, attachmentTypeOf } from './chat_attachments';
import type { ChatHost, ChatRest } from './chat_host';
import {
  _parseMessage,
  type ChatMessageRecord,
  localIsoString,
  optimisticTextEntry,
  replyFieldsOf,
} from './chat_message_record';

/** A send the server has not answered within this long is shown failed, to be sent again. */
export const SEND_ANSWER_MS = 30_000;

/** What a send needs to go again exactly as it went: same text or file, same client id. */
type Outgoing =
  | { readonly kind: 'text'; readonly text: string; readonly target: ChatMessageRecord | null }
  | {
      readonly kind: 'file';
      readonly file: PickedFile;
      readonly fields: { readonly [key: string]: string } | undefined;
    };

/**
 * The user's sends: an entry shown at once and sending until the server answers, then the
 * server's copy in its place. A failure, or no answer within `SEND_ANSWER_MS`, leaves it failed;
 * a tap sends it again under the same client id (the entry's own id), which the server keeps one
 * message for, so a send whose answer was lost is never stored twice.
 */
export class ChatOutbox {
  private readonly _outgoing = new Map<string, Outgoing>();
  private readonly _answerTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _host: ChatHost,
    private readonly _repository: Pick<ChatRest, 'sendMessage' | 'uploadAttachment'>,
    private readonly _haptics: Haptics,
    /** Keeps photos (not documents) within the upload's bound. */
    private readonly _pictureBounds: PictureBounds,
    /**
     * On a real keyboard the user goes on typing after Enter, so the input keeps its focus; on a
     * phone a send takes the focus, which closes the on-screen keyboard.
     */
    private readonly _keepsFocusOnSend = false,
  ) {}

  dispose(): void {
    for (const timer of this._answerTimers.values()) clearTimeout(timer);
    this._answerTimers.clear();
  }

  /** The input's text, as a message. */
  sendMessage(): Promise<void> {
    return this._sendMessage();
  }

  /** A provider's canned answer: it takes the input's place and goes at once. */
  sendQuickReply(text: string): Promise<void> {
    return this._sendQuickReply(text);
  }

  /** A picture is bounded before it goes up; a document goes as picked. */
  sendAttachment(file: PickedFile, { picture = false }: { picture?: boolean } = {}): Promise<void> {
    return this._sendAttachment(file, picture);
  }

  /** A tap on a failed own entry: it goes again as it went the first time. */
  async retry(id: string): Promise<void> {
    const host = this._host;
    const outgoing = this._outgoing.get(id);
    if (host.isDisposed || outgoing === undefined) return;
    const record = host.state.timeline.messages.find((m) => m.id === id);
    if (record?._failed !== true) return;
    this._haptics.impact('light');
    host.dispatch({ type: 'resend', tempId: id });
    await this._deliver(id, outgoing);
  }

  private async _sendQuickReply(text: string): Promise<void> {
    if (this._host.isDisposed) return;
    this._host.update({ inputText: text });
    await this._sendMessage();
  }

  private async _sendMessage(): Promise<void> {
    const host = this._host;
    if (host.isDisposed) return;
    const text = host.state.inputText.trim();
    if (text === '') return;
    const target = host.state.replyTo;
    if (!this._keepsFocusOnSend) host.input?.blur();
    this._haptics.impact('light');
    const myId = host.state.myId;
    const tempId = host.clock.ids.nextTemp();
    const entry = optimisticTextEntry({
      id: tempId,
      body: text,
      senderId: myId,
      createdAt: localIsoString(host.clock.now()),
      reply: target === null ? null : replyFieldsOf(target, myId, host.args.providerName),
    });
    host.dispatch({ type: 'add', record: entry }, { inputText: '', replyTo: null });
    host.scrollToBottom();
    await this._deliver(tempId, { kind: 'text', text, target });
  }

  private async _sendAttachment(file: PickedFile, picture: boolean): Promise<void> {
    const host = this._host;
    if (host.isDisposed) return;
    this._haptics.impact('light');
    const tempId = host.clock.ids.nextTemp();
    const entry: ChatMessageRecord = {
      id: tempId,
      body: '',
      sender_id: host.state.myId,
      created_at: localIsoString(host.clock.now()),
      reactions: new Map(),
      attachment_url: file.uri,
      attachment_type: attachmentTypeOf(file),
      _sending: true,
      _is_local_file: true,
    };
    const fields = attachmentFields(host.state.inputText, host.state.replyTo);
    host.dispatch(
      { type: 'add', record: entry },
      {
        ...(fields?.body !== undefined ? { inputText: '' } : {}),
        ...(host.state.replyTo !== null ? { replyTo: null } : {}),
      },
    );
    host.scrollToBottom();
    // The bubble shows the picture as picked at once; only the upload waits for the smaller copy.
    const upload = picture ? await this._boundPicture(file) : file;
    if (host.isDisposed) return;
    await this._deliver(tempId, { kind: 'file', file: upload, fields });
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

  /** One attempt of a send, with its clock: the answer settles the entry, whenever it comes. */
  private async _deliver(tempId: string, outgoing: Outgoing): Promise<void> {
    const host = this._host;
    this._outgoing.set(tempId, outgoing);
    this._startAnswerClock(tempId);
    let record: ChatMessageRecord | null;
    try {
      const reply = await this._post(tempId, outgoing);
      if (host.isDisposed) return;
      record = _parseMessage(isJsonMap(reply.data) ? reply.data : reply, host.clock);
    } catch (error) {
      if (host.isDisposed) return;
      this._stopAnswerClock(tempId);
      console.log(
        `[Chat] ${outgoing.kind === 'text' ? 'Send' : 'Upload'} failed: ${errorText(error)}`,
      );
      host.dispatch({ type: 'fail', tempId });
      return;
    }
    this._stopAnswerClock(tempId);
    this._outgoing.delete(tempId);
    // Taken, but nothing to show of it: the entry stays as it is, no longer marked as sending.
    if (record === null) {
      host.dispatch({ type: 'sent', tempId });
      return;
    }
    if (outgoing.kind === 'text' && outgoing.target !== null) {
      record = this._completeReply(record, outgoing.target);
    }
    host.dispatch({ type: 'settle', tempId, record });
  }

  private _post(tempId: string, outgoing: Outgoing): Promise<JsonMap> {
    const orderId = this._host.args.orderId;
    if (outgoing.kind === 'text') {
      const target = outgoing.target;
      return this._repository.sendMessage(
        orderId,
        outgoing.text,
        target === null ? undefined : target.id,
        tempId,
      );
    }
    const { file, fields } = outgoing;
    return this._repository.uploadAttachment(
      orderId,
      { ...fields, client_id: tempId },
      { uri: file.uri, ...(file.name !== undefined ? { name: file.name } : {}) },
    );
  }

  private _startAnswerClock(tempId: string): void {
    this._stopAnswerClock(tempId);
    const timer = setTimeout(() => {
      this._answerTimers.delete(tempId);
      if (this._host.isDisposed) return;
      console.log('[Chat] Send not answered in time');
      this._host.dispatch({ type: 'fail', tempId });
    }, SEND_ANSWER_MS);
    this._answerTimers.set(tempId, timer);
  }

  private _stopAnswerClock(tempId: string): void {
    const timer = this._answerTimers.get(tempId);
    if (timer !== undefined) clearTimeout(timer);
    this._answerTimers.delete(tempId);
  }

  /** The reply fields the server's copy lacks, from the message it answers. */
  private _completeReply(record: ChatMessageRecord, target: ChatMessageRecord): ChatMessageRecord {
    const fields = replyFieldsOf(target, this._host.state.myId, this._host.args.providerName);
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
}
