import type { AppForeground } from '../../../core/platform/app_foreground';
import type { ChatHost } from './chat_host';

/** How often the rows' time texts ("Now", "5m", "Today") are read again. */
export const ROW_CLOCK_MS = 60_000;

/**
 * The time the rows read their time texts at. It holds still between ticks, so a row whose
 * message did not change is not drawn again, and moves once a minute and when the app returns
 * to the front (the texts may be hours behind then).
 */
export class ChatRowClock {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _endForeground: (() => void) | null = null;

  constructor(
    private readonly _host: ChatHost,
    private readonly _foreground: Pick<AppForeground, 'onActive'>,
  ) {}

  start(): void {
    this._tick();
    this._timer = setInterval(() => this._tick(), ROW_CLOCK_MS);
    this._endForeground = this._foreground.onActive(() => this._tick());
  }

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._endForeground?.();
    this._endForeground = null;
  }

  private _tick(): void {
    if (!this._host.isDisposed) this._host.update({ rowClock: this._host.clock.now() });
  }
}
