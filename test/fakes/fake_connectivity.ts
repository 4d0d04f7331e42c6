/*
 * Plays the device's connectivity, keeping one current listener for changes and a queue of
 * unanswered checks. The two paths are independent: `report` settles no check, and `answerCheck`
 * notifies no listener.
 */
import type { ConnectionKind, Connectivity } from '../../src/core/platform/connectivity';

/** Connectivity the test reports: `report` plays a change, `answerCheck` the one-off check. */
export class FakeConnectivity implements Connectivity {
  subscriptions = 0;
  private _listener: ((kinds: readonly ConnectionKind[]) => void) | null = null;
  private _answers: ((kinds: readonly ConnectionKind[]) => void)[] = [];

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.subscriptions += 1;
    this._listener = listener;
    return () => {
      this.subscriptions -= 1;
      // Unsubscribing an older listener must not clear the newer one that replaced it.
      if (this._listener === listener) this._listener = null;
    };
  }

  check(): Promise<readonly ConnectionKind[]> {
    return new Promise((resolve) => this._answers.push(resolve));
  }

  report(kinds: readonly ConnectionKind[]): void {
    this._listener?.(kinds);
  }

  answerCheck(kinds: readonly ConnectionKind[]): void {
    // Answers the oldest waiting check; with none waiting, nothing happens.
    this._answers.shift()?.(kinds);
  }
}
