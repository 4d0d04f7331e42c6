import type { DirectPage } from '../../src/core/routes/app_navigator';

/** A navigator that only records what was pushed onto it. */
export class RecordingNavigator {
  hasNavigator = true;
  readonly named: { name: string; args: unknown }[] = [];
  readonly pages: DirectPage[] = [];

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    this.named.push({ name, args });
    return new Promise(() => {});
  }

  push(page: DirectPage): Promise<unknown> {
    this.pages.push(page);
    return new Promise(() => {});
  }
}
