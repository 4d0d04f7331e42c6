import { createHmac } from 'node:crypto';

import {
  CATEGORIES,
  CUSTOMERS,
  PROVIDERS,
  type SeedProvider,
  type SeedUser,
  SERVICES,
  WALLETS,
} from './seed';

export interface User extends SeedUser {
  avatarUrl?: string;
  fcmToken?: string;
}

export interface Provider extends SeedProvider {
  avatarUrl?: string;
  fcmToken?: string;
}

interface AccessToken {
  userId: string;
  expiresAt: number;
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
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, string>();
  private counter = 0;
  private readonly now: () => number;

  constructor(readonly options: StoreOptions) {
    this.now = options.now ?? Date.now;
    for (const user of [...CUSTOMERS, ...PROVIDERS]) this.users.set(user.id, structuredClone(user));
  }

  findByPhone(phone: string): User | Provider | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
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
  issueTokens(userId: string): { accessToken: string; refreshToken: string } {
    const n = ++this.counter;
    const accessToken = `at.${n}.${sign(`access:${n}:${userId}`)}`;
    const refreshToken = `rt.${n}.${sign(`refresh:${n}:${userId}`)}`;
    this.accessTokens.set(accessToken, {
      userId,
      expiresAt: this.now() + this.options.accessTokenTtlMs,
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

  /** Refresh tokens are single-use: a second use of the same token is refused. */
  redeemRefreshToken(token: string): string | undefined {
    const userId = this.refreshTokens.get(token);
    this.refreshTokens.delete(token);
    return userId;
  }

  revokeRefreshToken(token: string): void {
    this.refreshTokens.delete(token);
  }

  expireAccessTokens(): void {
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0;
  }
}

function sign(text: string): string {
  return createHmac('sha256', 'tumaro-local-backend').update(text).digest('hex').slice(0, 24);
}
