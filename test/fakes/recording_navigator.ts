import type { DirectPage, PageInfo, PagePredicate } from '../../src/core/routes/app_navigator';

/** A navigator that only records what was pushed onto it. */
export class RecordingNavigator {
  hasNavigator = true;
  /** The page on top, as a test sets it. */
  currentPage: PageInfo | undefined = undefined;
  readonly named: { name: string; args: unknown; keep?: PagePredicate }[] = [];
  readonly pages: DirectPage[] = [];
  private readonly _closers: ((result: unknown) => void)[] = [];

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    this.named.push({ name, args });
    return new Promise((resolve) => this._closers.push(resolve));
  }

  /** Pushes `name`; `keep` is recorded, so a test can ask which pages would stay below it. */
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown> {
    this.named.push({ name, args, keep });
    return new Promise(() => {});
  }

  /** The page pushed last with `pushNamed` is closed again, with `result`. */
  closeLast(result?: unknown): void {
    this._closers.pop()?.(result);
  }

  push(page: DirectPage): Promise<unknown> {
    this.pages.push(page);
    return new Promise(() => {});
  }
}
