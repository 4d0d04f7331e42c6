import type { KeepAwake } from '../../src/core/platform/keep_awake';

/** Records the tags held; `calls` keeps the order of every activate and deactivate. */
export class FakeKeepAwake implements KeepAwake {
  readonly held = new Set<string>();
  readonly calls: string[] = [];

  async activate(tag: string): Promise<void> {
    this.calls.push(`activate ${tag}`);
    this.held.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.calls.push(`deactivate ${tag}`);
    this.held.delete(tag);
  }
}
