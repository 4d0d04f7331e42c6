import type { UploadFile } from '../../core/platform/file_part';
import type { ApiClient } from '../../core/services/api_client';
import type { JsonMap } from '../../core/utils/json_reader';
import { enc } from './path';

/** The chat of one order over REST: the history, sends, read marks and the message actions. */
export class ChatRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The reply's `data` as it came: the caller reads the messages and decides on other shapes. */
  async getMessages(orderId: string): Promise<unknown> {
    return (await this._api.get(`/orders/${enc(orderId)}/chat`)).data;
  }

  /**
   * The whole reply; the stored message is its `data` (or the reply itself in older servers).
   * `clientId` names the send on this device: the server keeps one message per client id, so a
   * send repeated after a lost answer is not stored twice.
   */
  sendMessage(
    orderId: string,
    body: string,
    replyTo?: string,
    clientId?: string,
  ): Promise<JsonMap> {
    return this._api.post(
      `/orders/${enc(orderId)}/chat`,
      {
        body,
        ...(replyTo === undefined ? {} : { reply_to: replyTo }),
        ...(clientId === undefined ? {} : { client_id: clientId }),
      },
      { authenticate: true },
    );
  }

  /** A file as a message; the whole reply, the stored message under `data` or as the reply. */
  uploadAttachment(
    orderId: string,
    fields: { readonly [key: string]: string } | undefined,
    file: UploadFile,
  ): Promise<JsonMap> {
    return this._api.uploadFile(`/orders/${enc(orderId)}/chat`, fields, file);
  }

  async markRead(orderId: string): Promise<void> {
    await this._api.put(`/orders/${enc(orderId)}/chat/read`);
  }

  async react(orderId: string, messageId: string, emoji: string): Promise<void> {
    await this._api.post(
      `${this._message(orderId, messageId)}/react`,
      { emoji },
      {
        authenticate: true,
      },
    );
  }

  async unreact(orderId: string, messageId: string, emoji: string): Promise<void> {
    await this._api.delete(`${this._message(orderId, messageId)}/react?emoji=${enc(emoji)}`);
  }

  async pin(orderId: string, messageId: string): Promise<void> {
    await this._api.put(`${this._message(orderId, messageId)}/pin`);
  }

  async unpin(orderId: string, messageId: string): Promise<void> {
    await this._api.delete(`${this._message(orderId, messageId)}/pin`);
  }

  async deleteMessage(orderId: string, messageId: string): Promise<void> {
    await this._api.delete(this._message(orderId, messageId));
  }

  private _message(orderId: string, messageId: string): string {
    return `/orders/${enc(orderId)}/chat/messages/${enc(messageId)}`;
  }
}
