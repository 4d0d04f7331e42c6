import { HttpError, type Json, ok, type Router, text } from './http_kit';
import { requireUser } from './routes';
import type { Store } from './store';

// The user's notifications, of which the home shows the unread count. The server writes one for
// each event a person should be able to read back later, and pushes it to the user's connections.

/** The event each new notification is pushed with, to every connection of its user. */
export const NOTIFICATION_EVENT = 'notification:new';

export interface NotificationSpec {
  title: string;
  body: string;
  /** "order", "payment" or "general", as the list's icons tell them apart. */
  type: string;
  orderId?: string;
}

/** Writes a notification for the user, newest first, and pushes it to the user's connections. */
export function notify(store: Store, userId: string, spec: NotificationSpec): Json {
  const notification: Json = {
    id: store.nextId('ntf'),
    title: spec.title,
    body: spec.body,
    type: spec.type,
    is_read: false,
    created_at: new Date(store.now()).toISOString(),
  };
  if (spec.orderId !== undefined) {
    notification.order_id = spec.orderId;
    notification.data = { order_id: spec.orderId };
  }
  store.notifications.set(userId, [notification, ...(store.notifications.get(userId) ?? [])]);
  store.tellUser(userId, NOTIFICATION_EVENT, notification);
  return notification;
}

export function addNotificationRoutes(router: Router, store: Store): void {
  router.add('GET', '/notifications/unread-count', (req) => {
    const user = requireUser(store, req);
    const list = store.notifications.get(user.id) ?? [];
    return ok({ count: list.filter((n) => (n as Json).is_read !== true).length });
  });
}

/** `POST /notifications` {phone or user_id, title, body, is_read}: adds one, newest first. */
export function addNotificationControls(routes: Router, store: Store): void {
  routes.add('POST', '/notifications', (req) => {
    const id = text(req.body, 'user_id') ?? store.findByPhone(text(req.body, 'phone') ?? '')?.id;
    if (id === undefined || !store.users.has(id)) throw new HttpError(404, 'No such user');
    const notification = {
      id: store.nextId('ntf'),
      title: text(req.body, 'title') ?? 'Notification',
      body: text(req.body, 'body') ?? '',
      type: text(req.body, 'type') ?? 'general',
      is_read: (req.body as Json).is_read === true,
      created_at: new Date(store.now()).toISOString(),
    };
    store.notifications.set(id, [notification, ...(store.notifications.get(id) ?? [])]);
    return ok(notification);
  });
}
