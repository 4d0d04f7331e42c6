import { AMINA_PAST, before } from './seed';

// The payments the seeded customer made before this run, each for one of her past orders, shaped
// the way the app meets them in the wild (an amount sent as text, a total under another key, an
// Airtel payment).

export const PAYMENTS: { [userId: string]: object[] } = {
  'usr-amina': [
    {
      id: 'pay-3',
      amount: AMINA_PAST.wound.mpesa,
      status: 'completed',
      channel: 'mpesa',
      phone: '254711000001',
      order_id: AMINA_PAST.wound.id,
      transaction_id: 'QKX81M2ZP4',
      service: { id: 'svc-wound', name: 'Wound Dressing' },
      created_at: before(AMINA_PAST.wound.ageMs - 60_000),
    },
    {
      id: 'pay-2',
      total: AMINA_PAST.xray.mpesa,
      status: 'completed',
      channel: 'airtel',
      phone: '254711000001',
      order_id: AMINA_PAST.xray.id,
      transaction_id: 'QKW55T7YB2',
      service: { id: 'svc-xray', name: 'X-Ray' },
      created_at: before(AMINA_PAST.xray.ageMs - 60_000),
    },
    {
      id: 'pay-1',
      amount: String(AMINA_PAST.lab.mpesa),
      status: 'completed',
      channel: 'mpesa',
      phone: '254711000001',
      order_id: AMINA_PAST.lab.id,
      transaction_id: 'QKV20L9XA7',
      service_name: 'Laboratory Tests',
      created_at: before(AMINA_PAST.lab.ageMs - 60_000),
    },
  ],
};
