import type { WidgetBridge } from '../../src/core/platform/widget_bridge';

/** Saved widget texts in memory, with a log of every call; can be told to fail at a given call. */
export class FakeWidgetBridge implements WidgetBridge {
  readonly saved = new Map<string, string>();
  readonly calls: string[] = [];
  /** The 1-based call (saves and redraws counted together) that throws. */
  failAtCall: number | undefined;

  async saveWidgetData(key: string, value: string): Promise<void> {
    this._count(`save ${key}`);
    this.saved.set(key, value);
  }

  async updateWidget(name: string): Promise<void> {
    this._count(`update ${name}`);
  }

  private _count(call: string): void {
    if (this.calls.length + 1 === this.failAtCall) {
      this.calls.push(`${call} (failed)`);
      throw new Error('No widget placed');
    }
    this.calls.push(call);
  }
}
