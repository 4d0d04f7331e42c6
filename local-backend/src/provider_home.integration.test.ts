// The provider home's order steps and heat maps on the stand-in backend, over loopback HTTP.
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';

jest.setTimeout(30000);

const PROVIDER = '254722000004';
const OTHER_PROVIDER = '254722000002';
const CUSTOMER = '254711000001';

/**
 * One backend serves the whole file, so orders from earlier tests stay in its store; the order
 * tests therefore work on ids they placed themselves.
 */
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Signs the phone in afresh on each call and returns the status instead of throwing, so a refusal
 * such as 409 can be asserted like a success.
 */
async function call(
  method: string,
  path: string,
  phone: string,
  body?: unknown,
): Promise<{ status: number; body: { data?: unknown; message?: string } }> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as { accessToken: string };
  const response = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens.accessToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown } };
}

/**
 * The control route creates the order directly in the given intent, skipping the steps before it,
 * then merges the record's keys over the order's own.
 */
async function place(intent: string, record: object = {}): Promise<string> {
  const order = (await backend.control('POST', '/provider-orders', {
    customer_phone: CUSTOMER,
    provider_phone: PROVIDER,
    intent,
    record,
  })) as { id: string };
  return order.id;
}

describe('the provider home on the local backend', () => {
  it('reports the provider and its availability', async () => {
    const me = await call('GET', '/providers/me', PROVIDER);
    expect(me.body.data).toMatchObject({ is_online: false });
    expect(typeof (me.body.data as { id: unknown }).id).toBe('string');
  });

  it('takes an order from acceptance to completed, each step only from its own', async () => {
    const id = await place('acceptance', { delivery_lat: '-1.3', source: 'walkin' });
    // Neither this refusal nor the 403 below may change the intent, or the accept that follows
    // would fail.
    expect((await call('PUT', `/orders/${id}/arrive`, PROVIDER)).status).toBe(409);
    expect((await call('PUT', `/orders/${id}/accept`, OTHER_PROVIDER)).status).toBe(403);
    const accepted = await call('PUT', `/orders/${id}/accept`, PROVIDER);
    expect(accepted.body.data).toMatchObject({
      intent: 'track',
      delivery_lat: '-1.3',
      source: 'walkin',
    });
    expect((await call('PUT', `/orders/${id}/arrive`, PROVIDER)).body.data).toMatchObject({
      intent: 'arrived',
    });
    expect((await call('PUT', `/orders/${id}/complete`, PROVIDER)).body.data).toMatchObject({
      intent: 'completed',
    });
    // A completed order keeps its provider, so the ownership check passes and the step itself
    // refuses with 409.
    expect((await call('PUT', `/orders/${id}/complete`, PROVIDER)).status).toBe(409);
  });

  it('a decline keeps its reason and hands the order back', async () => {
    const id = await place('acceptance');
    const declined = await call('PUT', `/orders/${id}/decline`, PROVIDER, { reason: 'too far' });
    expect(declined.body.data).toMatchObject({ intent: 'provider', decline_reason: 'too far' });
  });

  it('a drop needs a reason and an accepted order', async () => {
    const id = await place('track');
    // The missing reason is caught before anything changes, so the order is still in track for the
    // real drop.
    expect((await call('PUT', `/orders/${id}/provider-drop`, PROVIDER, {})).status).toBe(400);
    const dropped = await call('PUT', `/orders/${id}/provider-drop`, PROVIDER, {
      reason: 'Traffic',
    });
    expect(dropped.body.data).toMatchObject({
      intent: 'provider',
      provider: null,
      drop_reason: 'Traffic',
    });
    // The drop cleared the order's provider id, so the same provider now fails the ownership
    // check, which runs before the check of the step: 403, not 409.
    expect(
      (await call('PUT', `/orders/${id}/provider-drop`, PROVIDER, { reason: 'x' })).status,
    ).toBe(403);
  });

  it('answers both heat maps as cells with counts', async () => {
    // Gives the demand map a recent order to count; the supply map counts online providers, so it
    // relies on the seeded ones.
    await place('acceptance');
    const demand = await call('GET', '/orders/heatmap?hours=6', PROVIDER);
    const supply = await call('GET', '/orders/supply-map', PROVIDER);
    for (const map of [demand, supply]) {
      const cells = map.body.data as { lat: unknown; lng: unknown; count: unknown }[];
      expect(cells.length).toBeGreaterThan(0);
      for (const cell of cells) {
        // The backend rounds coordinates with toFixed, which yields strings, so this holds it to
        // turning them back into numbers.
        expect([typeof cell.lat, typeof cell.lng, typeof cell.count]).toEqual([
          'number',
          'number',
          'number',
        ]);
      }
    }
  });
});
