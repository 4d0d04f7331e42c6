/*
 * Keeps each order's chat in the store's message lists and opens it through REST routes, the
 * events of a socket connection, and control routes that seed or dump a list. REST and socket
 * handlers first check that the caller is a party of the order, then meet in the same private
 * methods, which change the stored messages and afterwards emit to the users' rooms. Before
 * `attach` supplies the channel, and after the function it returns has run, changes are still
 * stored but nobody is told. Seeding can store messages of any shape, which is why several methods
 * test a field's type before using it.
 */
import {
  fail,
  HttpError,
  type Json,
  num,
  ok,
  type Reply,
  type Request,
  type Router,
  text,
} from './http_kit';
import { readUpload, storeUpload } from './chat_uploads';
import { requireUser } from './routes';
import { type AppServer, type AppSocket, userRoom } from './rooms';
import type { Store, StoredOrder } from './store';

// The chat of an order over REST and the channel: stored messages, read and delivered marks,
// reactions, pins and deletions, each told to both parties, typing notices relayed, and a link
// preview made up shortly after a message with a web link (nothing is fetched).

type Message = { [key: string]: unknown };

export const LINK_PREVIEW_DELAY_MS = 300;
const HISTORY_PAGE = 50;

/**
 * A "chat:history" page: `offset` counts back from the newest message, so offset 0 is the newest
 * `limit` messages; the page itself runs oldest first.
 */
export function chatHistoryPage<T>(list: readonly T[], payload: unknown): T[] {
  // A negative limit becomes 0 and gives an empty page; a payload without one gets `HISTORY_PAGE`.
  const limit = Math.max(num(payload, 'limit') ?? HISTORY_PAGE, 0);
  const offset = Math.max(num(payload, 'offset') ?? 0, 0);
  // An offset beyond the oldest message makes `end` 0, so the page is empty. A negative `end`
  // would instead make `slice` count from the end of the list.
  const end = Math.max(list.length - offset, 0);
  // With 120 messages, limit 50 and offset 100, `end` is 20 and the start is raised from -30 to 0,
  // which gives the 20 oldest. Left at -30, the start would mean index 90 and the page would come
  // out empty.
  return list.slice(Math.max(end - limit, 0), end);
}
/**
 * Without the global flag `exec` keeps no position between calls, so this shared pattern starts
 * each search at the beginning of the text.
 */
const WEB_LINK = /https?:\/\/[^\s]+/i;

export class ChatRelay {
  /**
   * While this is null the `?.` in `tell` and `tellBoth` drops events silently.
   */
  private io: AppServer | null = null;
  /**
   * Previews still waiting to be made; kept so that detaching can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly store: Store) {}

  /** The channel the relay tells the parties over; set once the channel exists. */
  attach(io: AppServer): () => void {
    this.io = io;
    // Ends the relay's use of the channel. Timers are cancelled first, so no preview fires after
    // shutdown and none keeps the process alive; the stored messages are left alone.
    return () => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.io = null;
    };
  }

  /**
   * Returns the stored array itself, not a copy, so a push or splice by the caller changes the
   * store. The list is created on first access, even for an id that has no order; user requests
   * therefore go through `order` first.
   */
  private messages(orderId: string): Message[] {
    let list = this.store.chatMessages.get(orderId);
    if (list === undefined) {
      list = [];
      this.store.chatMessages.set(orderId, list);
    }
    return list;
  }

  /**
   * The gate for what users do: it gives the order only to its customer or provider. An order
   * without a provider has a null `providerId`, which matches no user id, so only the customer
   * gets in.
   */
  private order(orderId: string, userId: string): StoredOrder {
    const order = this.store.orders.get(orderId);
    if (order === undefined) throw new HttpError(404, 'No such order');
    if (order.customerId !== userId && order.providerId !== userId) {
      throw new HttpError(403, 'Not your order');
    }
    return order;
  }

  /**
   * Looks only in this order's list, so the id of a message in another order also ends in a 404.
   */
  private message(orderId: string, messageId: string): Message {
    const found = this.messages(orderId).find((m) => m.id === messageId);
    if (found === undefined) throw new HttpError(404, 'No such message');
    return found;
  }

  /**
   * The user who caused the event is told too, which keeps their other connections up to date. A
   * provider not yet assigned is skipped.
   */
  private tellBoth(order: StoredOrder, event: string, payload: Json): void {
    for (const userId of [order.customerId, order.providerId]) {
      if (userId !== null) this.io?.to(userRoom(userId)).emit(event, payload);
    }
  }

  private tell(userId: string, event: string, payload: Json): void {
    this.io?.to(userRoom(userId)).emit(event, payload);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removed before `run`, so the set holds only timers that have not fired. `timer` is already
      // assigned here, because `setTimeout` never calls back synchronously.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** The messages of the other party in `order` not yet at `status` become it; their senders hear. */
  private mark(order: StoredOrder, readerId: string, status: 'delivered' | 'read'): void {
    // Collects ids per sender, so that each sender gets one event for the whole batch and not one
    // for each message.
    const bySender = new Map<string, string[]>();
    for (const m of this.messages(order.id)) {
      // Seeded messages may lack a sender; with nobody to tell, they are left unmarked.
      if (m.sender_id === readerId || typeof m.sender_id !== 'string') continue;
      // Status only moves forward: a late "delivered" does not undo "read", and repeating a mark
      // changes nothing and tells nobody.
      if (m.status === 'read' || m.status === status) continue;
      m.status = status;
      if (status === 'read') m.read_at = new Date(this.store.now()).toISOString();
      // A message without a string id is still marked, but the event cannot name it.
      if (typeof m.id === 'string')
        bySender.set(m.sender_id, [...(bySender.get(m.sender_id) ?? []), m.id]);
    }
    for (const [sender, ids] of bySender) {
      this.tell(sender, 'chat:status', { order_id: order.id, message_ids: ids, status });
    }
  }

  /**
   * Stores and tells a message. A send under a client id this sender already used in the order is
   * the same send again (its answer was lost): the stored message is answered, nothing is added.
   */
  private send(
    order: StoredOrder,
    senderId: string,
    body: string,
    replyTo: string | undefined,
    attachment: Message = {},
    clientId: string | undefined = undefined,
  ): Message {
    // An empty client id counts as none, so such sends are never matched with each other. A match
    // needs the same sender too, since both parties may pick the same id.
    if (clientId !== undefined && clientId !== '') {
      const earlier = this.messages(order.id).find(
        (m) => m.client_id === clientId && m.sender_id === senderId,
      );
      // Returns before anything is stored or told. The texts are not compared: the client id alone
      // decides, and the first body stays.
      if (earlier !== undefined) return earlier;
    }
    const sender = this.store.users.get(senderId);
    // The attachment is spread last, so its `message_type` replaces the default "text".
    const message: Message = {
      id: this.store.nextId('msg'),
      order_id: order.id,
      sender_id: senderId,
      sender_name: sender?.name ?? '',
      body,
      message_type: 'text',
      status: 'sent',
      is_pinned: false,
      reactions: {},
      created_at: new Date(this.store.now()).toISOString(),
      ...(clientId !== undefined && clientId !== '' ? { client_id: clientId } : {}),
      ...attachment,
    };
    // A reply to a message that is not in the list keeps its `reply_to` but gets no quoted fields.
    // For a known target the body and sender are copied now, so the quote outlives a later
    // deletion of the target.
    if (replyTo !== undefined && replyTo !== '') {
      const target = this.messages(order.id).find((m) => m.id === replyTo);
      message.reply_to = replyTo;
      if (target !== undefined) {
        message.reply_body = target.body ?? '';
        message.reply_sender_id = target.sender_id ?? '';
        message.reply_sender_name = this.store.users.get(String(target.sender_id))?.name ?? '';
      }
    }
    // Stored before it is told, so a party that reloads the chat on hearing the event finds the
    // message there.
    this.messages(order.id).push(message);
    this.tellBoth(order, 'chat:message', { order_id: order.id, message });
    const link = WEB_LINK.exec(body)?.[0];
    if (link !== undefined) {
      // Sets the preview on the stored object itself, so later reads of the history include it.
      // The reply to the send has normally gone out by then, and clients learn of the preview from
      // the event.
      this.later(() => {
        const host = new URL(link).host;
        const preview = { url: link, title: host, description: `A page on ${host}`, image: '' };
        message.link_preview = preview;
        this.tellBoth(order, 'chat:link-preview', {
          message_id: message.id,
          link_preview: preview,
        });
      }, LINK_PREVIEW_DELAY_MS);
    }
    return message;
  }

  private react(
    order: StoredOrder,
    message: Message,
    userId: string,
    emoji: string,
    added: boolean,
  ): void {
    // Seeded reactions can be anything; a value that is not a plain map from emoji to user ids is
    // replaced by an empty one.
    const reactions = (
      typeof message.reactions === 'object' &&
      message.reactions !== null &&
      !Array.isArray(message.reactions)
        ? message.reactions
        : {}
    ) as { [emoji: string]: string[] };
    message.reactions = reactions;
    const users = Array.isArray(reactions[emoji]) ? reactions[emoji] : [];
    // Adding a reaction the user already has, or removing one they lack, changes nothing and sends
    // no event.
    if (added === users.includes(userId)) return;
    // An emoji never keeps an empty list: removing A from [A] deletes the key, while removing A
    // from [A, B] leaves [B].
    if (added) reactions[emoji] = [...users, userId];
    else if (users.length <= 1) delete reactions[emoji];
    else reactions[emoji] = users.filter((u) => u !== userId);
    this.tellBoth(order, added ? 'chat:reaction' : 'chat:reaction-removed', {
      message_id: message.id,
      emoji,
      user_id: userId,
    });
  }

  private pin(order: StoredOrder, message: Message, pinned: boolean): void {
    message.is_pinned = pinned;
    this.tellBoth(order, pinned ? 'chat:pin' : 'chat:unpin', { message_id: message.id });
  }

  /**
   * Either party may react or pin, but only the sender may delete.
   */
  private remove(order: StoredOrder, message: Message, userId: string): void {
    if (message.sender_id !== userId) throw new HttpError(403, 'Not your message');
    const list = this.messages(order.id);
    // Finds the message by identity, so callers must pass the stored object and not a copy:
    // `indexOf` would give -1 for a copy, and `splice` would then take out the last message.
    list.splice(list.indexOf(message), 1);
    this.tellBoth(order, 'chat:deleted', {
      id: message.id,
      message_id: message.id,
      order_id: order.id,
    });
  }

  addRoutes(router: Router): void {
    const user = (req: Request) => requireUser(this.store, req).id;
    router.add('GET', '/orders/:id/chat', (req, p) => {
      const order = this.order(p.id!, user(req));
      return ok(this.messages(order.id));
    });
    router.add('POST', '/orders/:id/chat', (req, p) => {
      const me = user(req);
      // Checked before the form is read, so a user outside the order cannot leave a file in the
      // store.
      const order = this.order(p.id!, me);
      const upload = readUpload(req);
      // A form may come without text, as the file is the message. A request that is not a form
      // gives null here and must carry a body that is not blank.
      if (upload !== null) {
        const stored = storeUpload(this.store, upload.file);
        const message = this.send(
          order,
          me,
          upload.fields.body ?? '',
          upload.fields.reply_to,
          { attachment_url: stored.url, attachment_type: stored.type, message_type: stored.type },
          upload.fields.client_id,
        );
        return ok(message);
      }
      const body = text(req.body, 'body') ?? '';
      if (body.trim() === '') return fail(400, 'body is required');
      return ok(
        this.send(order, me, body, text(req.body, 'reply_to'), {}, text(req.body, 'client_id')),
      );
    });
    router.add('PUT', '/orders/:id/chat/read', (req, p) => {
      const me = user(req);
      this.mark(this.order(p.id!, me), me, 'read');
      return ok(null);
    });
    // Wraps an action on one message: user, order and message are checked in that sequence before
    // `handle` runs. The answer is the message as `handle` left it; after a deletion, that is the
    // message just removed.
    const onMessage =
      (handle: (order: StoredOrder, m: Message, me: string, req: Request) => void) =>
      (req: Request, p: { [name: string]: string }): Reply => {
        const me = user(req);
        const order = this.order(p.id!, me);
        const message = this.message(order.id, p.mid!);
        handle(order, message, me, req);
        return ok(message);
      };
    router.add(
      'POST',
      '/orders/:id/chat/messages/:mid/react',
      onMessage((order, m, me, req) => {
        const emoji = text(req.body, 'emoji') ?? '';
        if (emoji === '') throw new HttpError(400, 'emoji is required');
        this.react(order, m, me, emoji, true);
      }),
    );
    router.add(
      'DELETE',
      '/orders/:id/chat/messages/:mid/react',
      onMessage((order, m, me, req) => {
        const emoji = req.query.get('emoji') ?? '';
        if (emoji === '') throw new HttpError(400, 'emoji is required');
        this.react(order, m, me, emoji, false);
      }),
    );
    router.add(
      'PUT',
      '/orders/:id/chat/messages/:mid/pin',
      onMessage((order, m) => this.pin(order, m, true)),
    );
    router.add(
      'DELETE',
      '/orders/:id/chat/messages/:mid/pin',
      onMessage((order, m) => this.pin(order, m, false)),
    );
    router.add(
      'DELETE',
      '/orders/:id/chat/messages/:mid',
      onMessage((order, m, me) => this.remove(order, m, me)),
    );
  }

  /** The chat's client events on one connection. */
  onConnection(socket: AppSocket): void {
    // Taken from the connection and not from payloads, so an event acts for the user who is
    // connected.
    const me = socket.data.userId;
    // Turns the errors of `order` into undefined: these events send no answer that could carry a
    // status, so a bad one is simply ignored.
    const orderFrom = (payload: unknown): StoredOrder | undefined => {
      try {
        return this.order(text(payload, 'order_id') ?? '', me);
      } catch {
        return undefined;
      }
    };
    const messageFrom = (
      payload: unknown,
    ): { order: StoredOrder; message: Message } | undefined => {
      const id = text(payload, 'message_id') ?? '';
      // These events need no order id, so the lists of all orders are searched. Seeded ids can
      // repeat between orders, hence the search goes on until it meets a match in an order of this
      // user.
      for (const [orderId, list] of this.store.chatMessages) {
        const message = list.find((m) => m.id === id);
        const order = message === undefined ? undefined : orderFrom({ order_id: orderId });
        if (message !== undefined && order !== undefined) return { order, message };
      }
      return undefined;
    };
    socket.on('chat:typing', (payload: unknown) => {
      const order = orderFrom(payload);
      const recipient = text(payload, 'recipient_id');
      if (order === undefined || recipient === undefined || recipient === me) return;
      // The recipient must be a party of the order, so typing notices cannot be sent to other
      // users.
      if (recipient !== order.customerId && recipient !== order.providerId) return;
      this.tell(recipient, 'chat:typing', { order_id: order.id });
    });
    socket.on('chat:delivered', (payload: unknown) => {
      const order = orderFrom(payload);
      if (order !== undefined) this.mark(order, me, 'delivered');
    });
    socket.on('chat:read', (payload: unknown) => {
      const order = orderFrom(payload);
      if (order !== undefined) this.mark(order, me, 'read');
    });
    socket.on('chat:react', (payload: unknown) => {
      const found = messageFrom(payload);
      const emoji = text(payload, 'emoji') ?? '';
      if (found !== undefined && emoji !== '')
        this.react(found.order, found.message, me, emoji, true);
    });
    socket.on('chat:unreact', (payload: unknown) => {
      const found = messageFrom(payload);
      const emoji = text(payload, 'emoji') ?? '';
      if (found !== undefined && emoji !== '')
        this.react(found.order, found.message, me, emoji, false);
    });
    // The REST deletion has told both parties already; a message still stored is the sender's to go.
    socket.on('chat:delete', (payload: unknown) => {
      // The sender is compared here as well because `remove` throws for anyone else, and no route
      // stands around this handler to turn that into a reply.
      const found = messageFrom(payload);
      if (found !== undefined && found.message.sender_id === me)
        this.remove(found.order, found.message, me);
    });
  }

  /**
   * `POST /chat/seed` {order_id, messages: [...], replace?}: messages stored exactly as given, in
   * any shape, for the history to hand out.
   */
  addControls(routes: Router): void {
    routes.add('POST', '/chat/seed', (req) => {
      const body = req.body as Json;
      const orderId = text(body, 'order_id');
      if (orderId === undefined || !Array.isArray(body.messages)) {
        return fail(400, 'order_id and a messages list are required');
      }
      // With `replace` a new array is filled and the old one dropped; otherwise the messages join
      // the existing list. No event is sent in either case.
      const list = body.replace === true ? [] : this.messages(orderId);
      list.push(...(body.messages as Message[]));
      this.store.chatMessages.set(orderId, list);
      // The count is the length of the whole list, including messages that were there before.
      return ok({ count: list.length });
    });
    routes.add('GET', '/chat/:orderId', (_req, p) => ok(this.messages(p.orderId!)));
  }
}
