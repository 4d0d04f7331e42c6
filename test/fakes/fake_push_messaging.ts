/*
 * Plays a push notification platform whose answers are preset fields and whose events are fired by
 * hand. Platform methods first pass their own name through one recorder, which logs it and may
 * throw, and only then store a listener or hand back a preset value. Listeners sit in separate
 * sets for foreground messages, opened notifications and tokens, and the delivering methods call
 * the matching set synchronously. Nothing is queued, so a message delivered before anyone
 * subscribes reaches nobody.
 */
import type { PushProjectOptions } from '../../src/core/config';
import type {
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../../src/core/platform/push_messaging';

type Listener<T> = (value: T) => void;

/** A push platform driven by the test: it records calls and lets the test deliver messages. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  permission: PushPermission = 'granted';
  initialNotification: PushMessage | null = null;
  token: string | null = 'device-token-1';
  tokenError: Error | null = null;
  failOn: string | null = null;
  /**
   * Kept for the test to call directly; none of the delivering methods below run it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private readonly _foreground = new Set<Listener<PushMessage>>();
  private readonly _opened = new Set<Listener<PushMessage>>();
  private readonly _tokens = new Set<Listener<string>>();

  private _record(call: string): void {
    this.calls.push(call);
    // Logging comes first, so a failed call still shows in `calls`. `failOn` stays set, so
    // repeated calls keep failing. The throw becomes a rejection in the async methods but reaches
    // the caller directly from the listener methods, before anything is registered.
    if (this.failOn === call) throw new Error(`${call} failed`);
  }

  async initialize(_options: PushProjectOptions): Promise<void> {
    this._record('initialize');
  }

  async requestPermission(): Promise<PushPermission> {
    this._record('requestPermission');
    return this.permission;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this._record('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    this._record('onForegroundMessage');
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>): () => void {
    this._record('onNotificationOpenedApp');
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this._record('getInitialNotification');
    return this.initialNotification;
  }

  async getToken(): Promise<string | null> {
    this._record('getToken');
    // A `failOn` of "getToken" wins over `tokenError`, because the recorder has already thrown by
    // then. A null `token` is a normal answer, not a failure.
    if (this.tokenError !== null) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this._record('onTokenRefresh');
    this._tokens.add(listener);
    return () => this._tokens.delete(listener);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of this._foreground) listener(message);
  }

  openFromTray(message: PushMessage): void {
    for (const listener of this._opened) listener(message);
  }

  /**
   * Only notifies listeners: `token` keeps its old value, so a later `getToken` returns the new
   * one only if the test sets it too.
   */
  renewToken(token: string): void {
    for (const listener of this._tokens) listener(token);
  }
}
