import type { AppForeground } from '../../src/core/platform/app_foreground';

/** The app's place on screen as the test sets it; `comeToFront` plays a return to the front. */
export class FakeAppForeground implements AppForeground {
  isActive = true;
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onActive(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  goToBackground(): void {
    this.isActive = false;
  }

  comeToFront(): void {
    this.isActive = true;
    for (const listener of [...this._listeners]) listener();
  }
}
