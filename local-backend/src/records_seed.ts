// The records the seeded accounts start with: payments, invoices and more wallet transactions,
// shaped the way the app meets them in the wild (a status left out, an amount sent as text, a total
// the server did not add up).

export const PAYMENTS: { [userId: string]: object[] } = {
  'usr-amina': [
    {
      id: 'pay-3',
      amount: 2700,
      status: 'completed',
      channel: 'mpesa',
      phone: '254711000001',
      service: { id: 'svc-wound', name: 'Wound Dressing' },
      created_at: '2026-12-01T07:30:00.000Z',
    },
    {
      id: 'pay-2',
      amount: '1500',
      status: 'pending',
      channel: 'mpesa',
      phone: '254711000001',
      service_name: 'Laboratory Tests',
      created_at: '2026-11-29T12:05:00.000Z',
    },
    {
      id: 'pay-1',
      total: 800,
      status: 'failed',
      channel: 'airtel',
      service: { id: 'svc-inj', name: 'Injection' },
      created_at: '2026-11-28T16:45:00.000Z',
    },
  ],
};

/** Invoices the server issued before this run; those of orders completed in the run are added. */
export const INVOICES: object[] = [
  {
    id: 'inv-seed-1',
    invoice_number: 'INV-2026-000123',
    customer_id: 'usr-amina',
    provider_id: 'prv-otieno',
    service: { id: 'svc-wound', name: 'Wound Dressing' },
    user: { id: 'usr-amina', name: 'Amina Wanjiru' },
    provider_name: 'Nurse Brian Otieno',
    subtotal: 1000,
    vat: 160,
    payment_reference: 'QKX81M2ZP4',
    status: 'paid',
    created_at: '2026-11-30T10:00:00.000Z',
  },
  {
    id: 'inv-seed-2',
    invoice_number: 'INV-2026-000098',
    customer_id: 'usr-amina',
    provider_id: 'prv-kamau',
    service_name: 'X-Ray',
    user_name: 'Amina Wanjiru',
    provider: { id: 'prv-kamau', name: 'Dr. Grace Kamau' },
    total_amount: 3500,
    payment_reference: 'QKW55T7YB2',
    created_at: '2026-11-20T08:20:00.000Z',
  },
];

/** More of the seeded customer's wallet, one transaction of each kind the server sends. */
export const MORE_TRANSACTIONS: { [userId: string]: object[] } = {
  'usr-amina': [
    {
      id: 'txn-2',
      type: 'DEPOSIT',
      amount: '1000',
      description: 'M-Pesa top-up',
      created_at: '2026-11-29T18:00:00.000Z',
    },
    {
      id: 'txn-3',
      type: 'debit',
      amount: -1500,
      description: 'Payment for Laboratory Tests',
      created_at: '2026-11-29T12:05:00.000Z',
    },
    { id: 'txn-4', type: 'withdrawal', amount: 500, created_at: '2026-11-27T09:40:00.000Z' },
  ],
};
