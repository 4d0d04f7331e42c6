/** A linear animation from 0 to 1, restarted by each glide. */
export interface GlideAnimation {
  /** Stops the running one, resets to 0 and runs forward over `durationMs`. */
  start(durationMs: number): void;
  stop(): void;
}

export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
  /** Milliseconds on a steady clock. */
  now(): number;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};

/** Runs the glide on the display's frames, handing each frame its progress. */
export class FrameGlideAnimation implements GlideAnimation {
  private _handle: unknown = null;
  private _startedAt = 0;
  private _durationMs = 1000;

  constructor(
    private readonly _onFrame: (t: number) => void,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  start(durationMs: number): void {
    this.stop();
    this._durationMs = Math.max(1, durationMs);
    this._startedAt = this._frames.now();
    this._schedule();
  }

  stop(): void {
    if (this._handle !== null) this._frames.cancel(this._handle);
    this._handle = null;
  }

  private _schedule(): void {
    this._handle = this._frames.request(() => {
      this._handle = null;
      const t = Math.min(1, (this._frames.now() - this._startedAt) / this._durationMs);
      this._onFrame(t);
      // A frame handler that started a new glide has scheduled it already.
      if (t < 1 && this._handle === null) this._schedule();
    });
  }
}
