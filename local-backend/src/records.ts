import { HttpError, type Json, ok, type Request, type Router, text } from './http_kit';
import { documentKey, documentLink, invoiceDocument, issuedInvoices } from './invoices';
import { paymentsMadeBy } from './payments';
import { PAYMENTS } from './records_seed';
import { entriesSum } from './wallet';
import { requireUser } from './routes';
import type { Store } from './store';

// The user's records: notifications (read, read all, delete), payments, invoices with their
// documents, and the test controls that seed them.

interface Records {
  readonly payments: Map<string, Json[]>;
  /** Invoices a test put in place, with who they belong to. */
  readonly invoices: Json[];
}

const recordsOf = new WeakMap<Store, Records>();

function records(store: Store): Records {
  let found = recordsOf.get(store);
  if (found === undefined) {
    found = {
      payments: new Map(Object.entries(structuredClone(PAYMENTS)) as [string, Json[]][]),
      invoices: [],
    };
    recordsOf.set(store, found);
  }
  return found;
}

function page<T>(list: T[], req: Request, defaultLimit: number): T[] {
  const limit = Number(req.query.get('limit') ?? defaultLimit);
  const offset = Number(req.query.get('offset') ?? '0');
  const from = Number.isFinite(offset) && offset > 0 ? offset : 0;
  return list.slice(from, from + (Number.isFinite(limit) && limit >= 0 ? limit : defaultLimit));
}

/** Every invoice, newest first, each with its document link. */
function allInvoices(store: Store): Json[] {
  const made = [...issuedInvoices(store)].reverse();
  return [...records(store).invoices, ...made].map((invoice) => ({
    ...invoice,
    download_url: documentLink(String(invoice.id)),
  }));
}

export function addRecordRoutes(router: Router, store: Store): void {
  records(store);
  const notificationsOf = (userId: string) => store.notifications.get(userId) ?? [];
  const findNotification = (userId: string, id: string): Json => {
    const found = notificationsOf(userId).find((n) => (n as Json).id === id);
    if (found === undefined) throw new HttpError(404, 'Notification not found');
    return found as Json;
  };

  router.add('GET', '/notifications', (req) =>
    ok(page(notificationsOf(requireUser(store, req).id), req, 20)),
  );
  router.add('PUT', '/notifications/read-all', (req) => {
    for (const n of notificationsOf(requireUser(store, req).id)) (n as Json).is_read = true;
    return ok(null, 'All notifications marked as read');
  });
  router.add('PUT', '/notifications/:id/read', (req, params) => {
    findNotification(requireUser(store, req).id, params.id ?? '').is_read = true;
    return ok(null, 'Notification marked as read');
  });
  router.add('DELETE', '/notifications/:id', (req, params) => {
    const user = requireUser(store, req);
    const notification = findNotification(user.id, params.id ?? '');
    store.notifications.set(
      user.id,
      notificationsOf(user.id).filter((n) => n !== notification),
    );
    return ok(null, 'Notification deleted');
  });

  router.add('GET', '/payments/my', (req) => {
    const user = requireUser(store, req);
    // This run's payments come first, above the records the backend started with.
    const made = paymentsMadeBy(store, user.id);
    const ids = new Set(made.map((payment) => payment.id));
    const earlier = (records(store).payments.get(user.id) ?? []).filter((p) => !ids.has(p.id));
    return ok(page([...made, ...earlier], req, 50));
  });

  router.add('GET', '/invoices/my', (req) => {
    const user = requireUser(store, req);
    return ok(allInvoices(store).filter((i) => i.customer_id === user.id));
  });
  router.add('GET', '/invoices/provider/my', (req) => {
    const user = requireUser(store, req);
    if (user.role !== 'provider') throw new HttpError(403, 'Only providers have these invoices');
    return ok(allInvoices(store).filter((i) => i.provider_id === user.id));
  });
  router.add('GET', '/invoices/:id/document', (req, params) => {
    const id = params.id ?? '';
    const invoice = allInvoices(store).find((i) => i.id === id);
    if (invoice === undefined || req.query.get('key') !== documentKey(id)) {
      throw new HttpError(404, 'Invoice not found');
    }
    return invoiceDocument(invoice);
  });
}

function userIdIn(store: Store, body: unknown): string {
  const id = text(body, 'user_id') ?? store.findByPhone(text(body, 'phone') ?? '')?.id;
  if (id === undefined || !store.users.has(id)) throw new HttpError(404, 'No such user');
  return id;
}

function listIn(body: unknown, key: string): Json[] {
  const list = (body as Json | undefined)?.[key];
  if (!Array.isArray(list)) throw new HttpError(400, `${key} must be a list`);
  return list as Json[];
}

/**
 * Test controls, each {user_id or phone, <list>}, replacing what the user had: `PUT
 * /records/notifications` {notifications}, `/records/payments` {payments}, `/records/invoices`
 * {invoices: each is the user's as a customer, or as the provider with "as": "provider"},
 * `/records/wallet` {balance?, transactions}.
 */
export function addRecordControls(routes: Router, store: Store): void {
  routes.add('PUT', '/records/notifications', (req) => {
    store.notifications.set(userIdIn(store, req.body), listIn(req.body, 'notifications'));
    return ok(null);
  });
  routes.add('PUT', '/records/payments', (req) => {
    records(store).payments.set(userIdIn(store, req.body), listIn(req.body, 'payments'));
    return ok(null);
  });
  routes.add('PUT', '/records/invoices', (req) => {
    const userId = userIdIn(store, req.body);
    const owner = (req.body as Json).as === 'provider' ? 'provider_id' : 'customer_id';
    const kept = records(store).invoices.filter((i) => i[owner] !== userId);
    const issued = issuedInvoices(store);
    issued.splice(0, Infinity, ...issued.filter((i) => i[owner] !== userId));
    const given = listIn(req.body, 'invoices').map((i) => ({ ...i, [owner]: userId }));
    records(store).invoices.splice(0, Infinity, ...given, ...kept);
    return ok(null);
  });
  routes.add('PUT', '/records/wallet', (req) => {
    const userId = userIdIn(store, req.body);
    const balance = (req.body as Json).balance;
    const wallet = store.wallets.get(userId) ?? { balance: 0, transactions: [] };
    wallet.transactions = listIn(req.body, 'transactions');
    // A balance left out is the sum of the entries, as the server keeps it.
    wallet.balance = typeof balance === 'number' ? balance : entriesSum(wallet.transactions);
    store.wallets.set(userId, wallet);
    return ok(null);
  });
}
