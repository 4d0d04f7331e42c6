import type { Haptics } from '../../../core/platform/haptics';
import type { PickedFile } from '../../../core/platform/picked_file';
import { errorText } from '../../../core/services/api_exception';
import { isJsonMap } from '../../../core/utils/json_reader';
import { attachmentFields, attachmentTypeOf } from './chat_attachments';
import type { ChatHost, ChatRest } from './chat_host';
import {
  _parseMessage,
  type ChatMessageRecord,
  localIsoString,
  optimisticTextEntry,
  replyFieldsOf,
} from './chat_message_record';

/** The user's sends: an entry shown at once, then the server's copy in its place, or a failure. */
export class ChatOutbox {
  constructor(
    private readonly _host: ChatHost,
    private readonly _repository: Pick<ChatRest, 'sendMessage' | 'uploadAttachment'>,
    private readonly _haptics: Haptics,
  ) {}

  /** The input's text, as a message. */
  sendMessage(): Promise<void> {
    return this._sendMessage();
  }

  /** A provider's canned answer: it takes the input's place and goes at once. */
  sendQuickReply(text: string): Promise<void> {
    return this._sendQuickReply(text);
  }

  sendAttachment(file: PickedFile): Promise<void> {
    return this._sendAttachment(file);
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
    host.input?.blur();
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

    let record: ChatMessageRecord | null;
    try {
      const reply = await this._repository.sendMessage(
        host.args.orderId,
        text,
        target === null ? undefined : target.id,
      );
      if (host.isDisposed) return;
      record = _parseMessage(isJsonMap(reply.data) ? reply.data : reply, host.clock);
    } catch (error) {
      if (host.isDisposed) return;
      console.log(`[Chat] Send failed: ${errorText(error)}`);
      host.dispatch({ type: 'fail', tempId });
      return;
    }
    if (record === null) return;
    if (target !== null) record = this._completeReply(record, target);
    host.dispatch({ type: 'settle', tempId, record });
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

  private async _sendAttachment(file: PickedFile): Promise<void> {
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

    let record: ChatMessageRecord | null;
    try {
      const reply = await this._repository.uploadAttachment(host.args.orderId, fields, {
        uri: file.uri,
        ...(file.name !== undefined ? { name: file.name } : {}),
      });
      if (host.isDisposed) return;
      record = _parseMessage(isJsonMap(reply.data) ? reply.data : reply, host.clock);
    } catch (error) {
      if (host.isDisposed) return;
      console.log(`[Chat] Upload failed: ${errorText(error)}`);
      host.dispatch({ type: 'fail', tempId });
      return;
    }
    // Taken, but nothing to show of it: the local preview stays, no longer marked as sending.
    if (record === null) host.dispatch({ type: 'sent', tempId });
    else host.dispatch({ type: 'settle', tempId, record });
  }
}
