import {
  defaultConnectivity,
  type ConnectionKind,
  type Connectivity,
} from '../platform/connectivity';
import { BroadcastStream, type Stream } from './stream';

/** Any connection other than none counts; an empty report counts as online too. */
export function isOnlineFor(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes('none');
}

/**
 * Follows the device's connectivity and publishes each change between online and offline. Late
 * listeners get only later changes; `isOnline` holds the current state.
 */
export class NetworkService {
  private static _instance: NetworkService | undefined;

  static get instance(): NetworkService {
    NetworkService._instance ??= new NetworkService();
    return NetworkService._instance;
  }

  private readonly _status = new BroadcastStream<boolean>();
  private _online = true;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _connectivity: Connectivity = defaultConnectivity) {}

  get onStatusChanged(): Stream<boolean> {
    return this._status;
  }

  /** The last known state; true until the first check has answered. */
  get isOnline(): boolean {
    return this._online;
  }

  /** Starts the watch, or restarts it; returns at once. */
  start(): void {
    this._unsubscribe?.();
    this._unsubscribe = this._connectivity.onChange((kinds) => this._update(kinds));
    this._checkNow();
  }

  private _checkNow(): void {
    this._connectivity.check().then(
      (kinds) => this._update(kinds),
      (error: unknown) => console.log(`[Network] Connectivity check failed: ${String(error)}`),
    );
  }

  private _update(kinds: readonly ConnectionKind[]): void {
    const online = isOnlineFor(kinds);
    if (online === this._online) return;
    this._online = online;
    this._status.add(online);
  }
}
