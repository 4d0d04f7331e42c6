import { createHmac } from 'node:crypto';

import {
  CATEGORIES,
  CUSTOMERS,
  NOTIFICATIONS,
  PROVIDERS,
  type SeedProvider,
  type SeedUser,
  SERVICES,
  SURGE_ZONES,
  WALLETS,
} from './seed';

export interface User extends SeedUser {
  avatarUrl?: string;
  fcmToken?: string;
}

export interface Provider extends SeedProvider {
  avatarUrl?: string;
  fcmToken?: string;
  /** Direction of travel in degrees from north, from the last position fix. */
  heading?: number;
  /** Metres per second, from the last position fix. */
  speed?: number;
  /** When the last position fix arrived (the store's clock). */
  lastFixAt?: number;
}

/** An order as the server sends it (REST and socket alike), with who it belongs to. */
export interface StoredOrder {
  id: string;
  customerId: string;
  providerId: string | null;
  /** Whether it is the customer's (and the provider's) active order. */
  active: boolean;
  record: { [key: string]: unknown };
  /** What the position relay remembers of the trip. */
  trip?: {
    /** Road distance left when the trip was first measured, for the progress figure. */
    startKm?: number;
    /** The closest stage announced so far. */
    stage?: string;
  };
}

interface AccessToken {
  userId: string;
  expiresAt: number;
  /** A caller page's token rings as the user; nobody signs in with it. */
  caller?: boolean;
}

export interface StoreOptions {
  /** The one-time code every SMS would carry. */
  otp: string;
  accessTokenTtlMs: number;
  /** Clock, so tests can make tokens expire without waiting. */
  now?: () => number;
}

interface PendingSignup {
  phone: string;
  name: string;
  email: string;
  latitude: number;
  longitude: number;
  locationAddress: string;
}

/** Everything the stand-in backend knows, in memory, rebuilt from the seed at each start. */
export class Store {
  readonly users = new Map<string, User | Provider>();
  readonly categories = CATEGORIES;
  readonly services = SERVICES;
  readonly wallets = new Map(Object.entries(structuredClone(WALLETS)));
  readonly pendingSignups = new Map<string, PendingSignup>();
  /** Phones with a code sent, by purpose ("verify" or "login"). */
  readonly codesSent = new Map<string, Set<string>>();
  /** Orders by id, in the order they were added. */
  readonly orders = new Map<string, StoredOrder>();
  /** Chat messages by order id, oldest first. */
  readonly chatMessages = new Map<string, { [key: string]: unknown }[]>();
  /** Zones of high demand, as the surge endpoint reports them. */
  surgeZones: { [key: string]: unknown }[] = structuredClone(SURGE_ZONES);
  /** Each user's notifications, newest first. */
  readonly notifications = new Map(Object.entries(structuredClone(NOTIFICATIONS)));
  /** Sends an event to one user (see `roomFor`); the real-time channel puts itself here. */
  tellUser: (userId: string, event: string, payload: { [key: string]: unknown }) => void = () =>
    undefined;
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, string>();
  private counter = 0;
  readonly now: () => number;

  constructor(readonly options: StoreOptions) {
    this.now = options.now ?? Date.now;
    for (const user of [...CUSTOMERS, ...PROVIDERS]) this.users.set(user.id, structuredClone(user));
  }

  findByPhone(phone: string): User | Provider | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  provider(id: string): Provider | undefined {
    const user = this.users.get(id);
    return user?.role === 'provider' ? (user as Provider) : undefined;
  }

  providers(): Provider[] {
    return [...this.users.values()].filter((u): u is Provider => u.role === 'provider');
  }

  addCustomer(signup: PendingSignup): User {
    const user: User = { id: `usr-${++this.counter}`, role: 'user', ...signup };
    this.users.set(user.id, user);
    return user;
  }

  noteCodeSent(phone: string, purpose: string): void {
    const purposes = this.codesSent.get(phone) ?? new Set<string>();
    purposes.add(purpose);
    this.codesSent.set(phone, purposes);
  }

  /** Issues a fresh token pair; tokens are deterministic for a given run. */
  issueTokens(userId: string, caller = false): { accessToken: string; refreshToken: string } {
    const n = ++this.counter;
    const accessToken = `at.${n}.${sign(`access:${n}:${userId}`)}`;
    const refreshToken = `rt.${n}.${sign(`refresh:${n}:${userId}`)}`;
    this.accessTokens.set(accessToken, {
      userId,
      expiresAt: this.now() + this.options.accessTokenTtlMs,
      ...(caller ? { caller } : {}),
    });
    this.refreshTokens.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  /** The user an access token belongs to, when it is known and not expired. */
  userForAccessToken(token: string): string | undefined {
    const entry = this.accessTokens.get(token);
    if (entry === undefined || entry.expiresAt <= this.now()) return undefined;
    return entry.userId;
  }

  /** Whether the user holds an access token that has not expired: someone is signed in as them. */
  hasSession(userId: string): boolean {
    const now = this.now();
    for (const entry of this.accessTokens.values()) {
      if (entry.userId === userId && entry.expiresAt > now && entry.caller !== true) return true;
    }
    return false;
  }

  /** Refresh tokens are single-use: a second use of the same token is refused. */
  redeemRefreshToken(token: string): string | undefined {
    const userId = this.refreshTokens.get(token);
    this.refreshTokens.delete(token);
    return userId;
  }

  revokeAccessToken(token: string): void {
    this.accessTokens.delete(token);
  }

  revokeRefreshToken(token: string): void {
    this.refreshTokens.delete(token);
  }

  /** A customer has one active order: a new active one ends the customer's others. */
  putOrder(order: StoredOrder): void {
    if (order.active) {
      for (const other of this.orders.values()) {
        if (other.id !== order.id && other.customerId === order.customerId) other.active = false;
      }
    }
    this.orders.set(order.id, order);
  }

  /** A fresh id with the given prefix, deterministic for a given run. */
  nextId(prefix: string): string {
    return `${prefix}-${++this.counter}`;
  }

  /** The user's active order, as customer or provider (the latest one when there are several). */
  activeOrderFor(userId: string): StoredOrder | undefined {
    return this.ordersFor(userId)
      .filter((o) => o.active)
      .at(-1);
  }

  /** Every order the user is the customer or the provider of, oldest first. */
  ordersFor(userId: string): StoredOrder[] {
    return [...this.orders.values()].filter(
      (o) => o.customerId === userId || o.providerId === userId,
    );
  }

  expireAccessTokens(): void {
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0;
  }
}

function sign(text: string): string {
  return createHmac('sha256', 'tumaro-local-backend').update(text).digest('hex').slice(0, 24);
}
