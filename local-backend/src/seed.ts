// The fixed world the stand-in backend starts with: a small catalogue and providers spread around
// central Nairobi, plus one account of each role for the demo and the browser journeys.

export interface SeedService {
  id: string;
  name: string;
  price: number;
  categoryId: string;
  iconName: string;
}

export interface SeedCategory {
  id: string;
  name: string;
  description: string;
  iconName: string;
  serviceType: string;
}

export interface SeedUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: 'user' | 'provider';
  gender?: string;
  bloodType?: string;
  latitude: number;
  longitude: number;
  locationAddress: string;
}

export interface SeedProvider extends SeedUser {
  role: 'provider';
  rating: number;
  isVerified: boolean;
  isOnline: boolean;
  serviceIds: string[];
}

export const SERVICE_TYPES = [
  {
    type: 'home_visit',
    title: 'Home Visit',
    description: 'A provider comes to you',
    icon: 'home',
  },
  {
    type: 'facility',
    title: 'At a Facility',
    description: 'Care at a hospital or clinic you name',
    icon: 'local_hospital',
  },
];

export const CATEGORIES: SeedCategory[] = [
  {
    id: 'cat-diag',
    name: 'Diagnostics',
    description: 'Tests and imaging',
    iconName: 'biotech',
    serviceType: 'home_visit',
  },
  {
    id: 'cat-care',
    name: 'Nursing Care',
    description: 'Care by a registered nurse',
    iconName: 'medical_services',
    serviceType: 'home_visit',
  },
  {
    id: 'cat-treat',
    name: 'Treatment',
    description: 'Therapy and follow-up',
    iconName: 'healing',
    serviceType: 'facility',
  },
  {
    id: 'cat-ward',
    name: 'Ward Care',
    description: 'Nursing on the ward of the facility that orders',
    iconName: 'local_hotel',
    serviceType: 'facility',
  },
  {
    id: 'cat-personal',
    name: 'Personal Care',
    description: 'Care for one patient, by one provider',
    iconName: 'person',
    serviceType: 'individual',
  },
  {
    id: 'cat-consult',
    name: 'Consultation',
    description: 'Advice and check-ups',
    iconName: 'medical_information',
    serviceType: 'individual',
  },
];

export const SERVICES: SeedService[] = [
  {
    id: 'svc-lab',
    name: 'Laboratory Tests',
    price: 1500,
    categoryId: 'cat-diag',
    iconName: 'science',
  },
  { id: 'svc-xray', name: 'X-Ray', price: 3500, categoryId: 'cat-diag', iconName: 'biotech' },
  {
    id: 'svc-bp',
    name: 'Blood Pressure Check',
    price: 500,
    categoryId: 'cat-care',
    iconName: 'monitor_heart',
  },
  {
    id: 'svc-wound',
    name: 'Wound Dressing',
    price: 1200,
    categoryId: 'cat-care',
    iconName: 'healing',
  },
  { id: 'svc-inj', name: 'Injection', price: 800, categoryId: 'cat-care', iconName: 'vaccines' },
  {
    id: 'svc-physio',
    name: 'Physiotherapy',
    price: 4000,
    categoryId: 'cat-treat',
    iconName: 'accessibility',
  },
  {
    id: 'svc-ward',
    name: 'Ward Nursing Shift',
    price: 2500,
    categoryId: 'cat-ward',
    iconName: 'local_hotel',
  },
  {
    id: 'svc-postop',
    name: 'Post-Operative Care',
    price: 3200,
    categoryId: 'cat-ward',
    iconName: 'healing',
  },
  { id: 'svc-bath', name: 'Bed Bath', price: 700, categoryId: 'cat-personal', iconName: 'bathtub' },
  {
    id: 'svc-feed',
    name: 'Feeding Assistance',
    price: 600,
    categoryId: 'cat-personal',
    iconName: 'restaurant',
  },
  {
    id: 'svc-gp',
    name: 'General Consultation',
    price: 1000,
    categoryId: 'cat-consult',
    iconName: 'medical_information',
  },
  {
    id: 'svc-diet',
    name: 'Nutrition Advice',
    price: 900,
    categoryId: 'cat-consult',
    iconName: 'restaurant_menu',
  },
];

export const CUSTOMERS: SeedUser[] = [
  {
    id: 'usr-amina',
    name: 'Amina Wanjiru',
    email: 'amina@example.com',
    phone: '254711000001',
    role: 'user',
    gender: 'female',
    bloodType: 'O+',
    latitude: -1.2921,
    longitude: 36.8219,
    locationAddress: 'Kenyatta Avenue, Nairobi',
  },
];

export const PROVIDERS: SeedProvider[] = [
  {
    id: 'prv-otieno',
    name: 'Nurse Brian Otieno',
    email: 'brian@example.com',
    phone: '254722000001',
    role: 'provider',
    latitude: -1.2864,
    longitude: 36.8172,
    locationAddress: 'Moi Avenue, Nairobi',
    rating: 4.8,
    isVerified: true,
    isOnline: true,
    serviceIds: ['svc-lab', 'svc-bp', 'svc-wound', 'svc-inj', 'svc-ward'],
  },
  {
    id: 'prv-kamau',
    name: 'Dr. Grace Kamau',
    email: 'grace@example.com',
    phone: '254722000002',
    role: 'provider',
    latitude: -1.3005,
    longitude: 36.7856,
    locationAddress: 'Ngong Road, Nairobi',
    rating: 4.6,
    isVerified: true,
    isOnline: true,
    serviceIds: ['svc-lab', 'svc-xray', 'svc-physio', 'svc-postop'],
  },
  {
    id: 'prv-mwangi',
    name: 'Nurse Peter Mwangi',
    email: 'peter@example.com',
    phone: '254722000003',
    role: 'provider',
    latitude: -1.2633,
    longitude: 36.8045,
    locationAddress: 'Westlands, Nairobi',
    rating: 4.3,
    isVerified: false,
    isOnline: true,
    serviceIds: ['svc-bp', 'svc-inj', 'svc-wound'],
  },
  {
    id: 'prv-achieng',
    name: 'Achieng Physio Clinic',
    email: 'achieng@example.com',
    phone: '254722000004',
    role: 'provider',
    latitude: -1.2195,
    longitude: 36.8869,
    locationAddress: 'Kasarani, Nairobi',
    rating: 4.1,
    isVerified: true,
    isOnline: false,
    serviceIds: ['svc-physio'],
  },
];

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** When this backend process started: the seeded records are dated back from it. */
const STARTED_AT = Date.now();
/** A moment `ms` before the start, as the server writes dates. */
export const before = (ms: number): string => new Date(STARTED_AT - ms).toISOString();

/**
 * The seeded customer's past orders, which every other seeded record of hers refers to: a
 * completed wound dressing paid partly from the wallet, a completed X-ray, and a laboratory test
 * cancelled and refunded to the wallet. Each is how long before the start it was placed.
 */
export const AMINA_PAST = {
  wound: { id: 'ord-h1006', ageMs: 2 * DAY_MS, total: 1500, wallet: 1250, mpesa: 250 },
  xray: { id: 'ord-h2001', ageMs: 4 * DAY_MS, total: 3500, wallet: 0, mpesa: 3500 },
  lab: { id: 'ord-h2002', ageMs: 6 * DAY_MS, total: 1500, wallet: 0, mpesa: 1500 },
} as const;

const walletEntries = [
  {
    id: 'txn-2',
    type: 'debit',
    amount: -AMINA_PAST.wound.wallet,
    order_id: AMINA_PAST.wound.id,
    description: 'Payment for Wound Dressing',
    created_at: before(AMINA_PAST.wound.ageMs - 60_000),
  },
  {
    id: 'txn-1',
    type: 'refund',
    amount: AMINA_PAST.lab.total,
    order_id: AMINA_PAST.lab.id,
    description: 'Refund for cancelled order',
    created_at: before(AMINA_PAST.lab.ageMs - HOUR_MS),
  },
];

/** Each wallet's balance is the sum of its entries, newest entry first. */
export const WALLETS: { [userId: string]: { balance: number; transactions: object[] } } = {
  'usr-amina': {
    balance: walletEntries.reduce((sum, t) => sum + t.amount, 0),
    transactions: walletEntries,
  },
};

/**
 * Zones of high demand around the centre, as the surge endpoint reports them: one of each colour
 * the home map draws, and one at the base rate, which it leaves out.
 */
export const SURGE_ZONES: { lat: number; lng: number; multiplier: number }[] = [
  { lat: -1.2841, lng: 36.8233, multiplier: 2.2 },
  { lat: -1.2676, lng: 36.8108, multiplier: 1.6 },
  { lat: -1.3001, lng: 36.8156, multiplier: 1.3 },
  { lat: -1.2905, lng: 36.7846, multiplier: 1.0 },
];

export const NOTIFICATIONS: { [userId: string]: object[] } = {
  'usr-amina': [
    {
      id: 'ntf-2',
      title: 'Order completed',
      body: 'Wound Dressing by Nurse Brian Otieno is complete.',
      type: 'order',
      order_id: AMINA_PAST.wound.id,
      data: { order_id: AMINA_PAST.wound.id },
      is_read: false,
      created_at: before(AMINA_PAST.wound.ageMs - HOUR_MS),
    },
    {
      id: 'ntf-1',
      title: 'Refund received',
      body: 'KES 1,500 from your cancelled order is in your wallet.',
      type: 'payment',
      order_id: AMINA_PAST.lab.id,
      data: { order_id: AMINA_PAST.lab.id },
      is_read: false,
      created_at: before(AMINA_PAST.lab.ageMs - HOUR_MS),
    },
  ],
};
