import { ScreenController } from '../../core/bloc/screen_controller';
import type { JsonMap } from '../../core/utils/json_reader';

export interface RecordListState {
  /** The records of the last successful load, in the server's order. */
  readonly records: readonly JsonMap[];
  /** True until the first load has ended, whatever its outcome. */
  readonly isLoading: boolean;
}

/**
 * A read-only list loaded in one request at start and again on a pull: a failed load keeps what
 * is shown (on the first load: nothing, so the empty state) and tells the user nothing. When
 * loads overlap, only the answer of the latest one is applied.
 */
export class RecordListController extends ScreenController<RecordListState> {
  private _loadNumber = 0;

  constructor(
    private readonly _loadRecords: () => Promise<JsonMap[]>,
    private readonly _logTag: string,
  ) {
    super({ records: [], isLoading: true });
  }

  override start(): void {
    void this.load();
  }

  /** Settles when the load has ended, never with a failure: the refresh wrapper waits on it. */
  async load(): Promise<void> {
    const number = ++this._loadNumber;
    try {
      const records = await this._loadRecords();
      if (this.isDisposed || number !== this._loadNumber) return;
      this.update({ records, isLoading: false });
    } catch (error) {
      if (this.isDisposed) return;
      console.log(`[${this._logTag}] Load failed: ${String(error)}`);
      if (number === this._loadNumber) this.update({ isLoading: false });
    }
  }
}
