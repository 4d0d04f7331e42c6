/*
 * Imitates the chat's REST calls by recording each request and then settling it from a field the
 * test sets beforehand. Every request method follows the same two steps: push to `calls`, then
 * hand its answer field to `_answer`. The record is therefore there even when the answer is a
 * failure or is still being held back. An answer field is read at call time and not used up, so it
 * serves repeated calls until the test replaces it.
 */
import type { UploadFile } from '../../src/core/platform/file_part';
import type { JsonMap } from '../../src/core/utils/json_reader';
import type { ChatRest } from '../../src/presentation/screens/chat/chat_controller';

type Answer<T> = T | Error | Promise<T>;

/**
 * The chat's REST side in memory: `calls` keeps each request as "METHOD path" with its body, and
 * each answer is what the test set (a value, a failure to throw, or a promise to hold it back).
 */
export class FakeChatRest implements ChatRest {
  readonly calls: { request: string; body?: JsonMap }[] = [];
  history: Answer<unknown> = [];
  send: Answer<JsonMap> = { data: {} };
  upload: Answer<JsonMap> = { data: {} };
  /**
   * Kept beside `calls`, whose entry for an upload carries no body; both lists grow in the same
   * order.
   */
  readonly uploads: { fields: { readonly [key: string]: string } | undefined; file: UploadFile }[] =
    [];
  read: Answer<void> = undefined;
  /**
   * Shared by `react` and `unreact`, just as `pinning` serves both `pin` and `unpin`.
   */
  reaction: Answer<void> = undefined;
  pinning: Answer<void> = undefined;
  deletion: Answer<void> = undefined;

  /**
   * Being async, this turns an Error into a rejected promise, so callers never see a synchronous
   * throw. A promise is adopted as it is, and the request settles when the test settles it.
   */
  private async _answer<T>(answer: Answer<T>): Promise<T> {
    if (answer instanceof Error) throw answer;
    return answer;
  }

  requests(): string[] {
    return this.calls.map((c) => c.request);
  }

  getMessages(orderId: string): Promise<unknown> {
    this.calls.push({ request: `GET /orders/${orderId}/chat` });
    return this._answer(this.history);
  }

  sendMessage(
    orderId: string,
    body: string,
    replyTo?: string,
    clientId?: string,
  ): Promise<JsonMap> {
    // Optional keys are left out, not set to undefined: with only a reply target of 'm1', the body
    // has `body` and `reply_to` and no `client_id` key.
    this.calls.push({
      request: `POST /orders/${orderId}/chat`,
      body: {
        body,
        ...(replyTo === undefined ? {} : { reply_to: replyTo }),
        ...(clientId === undefined ? {} : { client_id: clientId }),
      },
    });
    return this._answer(this.send);
  }

  uploadAttachment(
    orderId: string,
    fields: { readonly [key: string]: string } | undefined,
    file: UploadFile,
  ): Promise<JsonMap> {
    this.calls.push({ request: `UPLOAD /orders/${orderId}/chat` });
    this.uploads.push({ fields, file });
    return this._answer(this.upload);
  }

  markRead(orderId: string): Promise<void> {
    this.calls.push({ request: `PUT /orders/${orderId}/chat/read` });
    return this._answer(this.read);
  }

  react(orderId: string, messageId: string, emoji: string): Promise<void> {
    this.calls.push({
      request: `POST /orders/${orderId}/chat/messages/${messageId}/react`,
      body: { emoji },
    });
    return this._answer(this.reaction);
  }

  unreact(orderId: string, messageId: string, emoji: string): Promise<void> {
    this.calls.push({
      request: `DELETE /orders/${orderId}/chat/messages/${messageId}/react?emoji=${emoji}`,
    });
    return this._answer(this.reaction);
  }

  pin(orderId: string, messageId: string): Promise<void> {
    this.calls.push({ request: `PUT /orders/${orderId}/chat/messages/${messageId}/pin` });
    return this._answer(this.pinning);
  }

  unpin(orderId: string, messageId: string): Promise<void> {
    this.calls.push({ request: `DELETE /orders/${orderId}/chat/messages/${messageId}/pin` });
    return this._answer(this.pinning);
  }

  deleteMessage(orderId: string, messageId: string): Promise<void> {
    this.calls.push({ request: `DELETE /orders/${orderId}/chat/messages/${messageId}` });
    return this._answer(this.deletion);
  }
}
