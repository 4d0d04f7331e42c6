import type {
  BackgroundPositionStream,
  BackgroundStreamOptions,
  PositionPermissionLevel,
} from '../../src/core/platform/background_position_stream';
import type { Position } from '../../src/core/platform/position_source';

interface RunningStream {
  readonly options: BackgroundStreamOptions;
  readonly onFix: (fix: Position) => void;
  readonly onError: (error: unknown) => void;
  readonly onStartFailed: (error: unknown) => void;
  stopped: boolean;
}

/**
 * A position stream the test drives: permissions answer what `level` (and the two request
 * answers) say, `emit` plays a fix on the running stream, `fail` a stream error, `failStart`
 * a start that did not take; `failAtOnce` makes the next starts fail while they are called.
 */
export class FakeBackgroundPositionStream implements BackgroundPositionStream {
  level: PositionPermissionLevel = 'always';
  /** What each request turns the level into; by default it stays. */
  afterRequest: PositionPermissionLevel | null = null;
  afterAlwaysRequest: PositionPermissionLevel | null = null;
  readonly streams: RunningStream[] = [];
  failAtOnce: Error | null = null;

  checkPermission = jest.fn(async (): Promise<PositionPermissionLevel> => this.level);
  requestPermission = jest.fn(async (): Promise<PositionPermissionLevel> => {
    if (this.afterRequest !== null) this.level = this.afterRequest;
    return this.level;
  });
  requestAlwaysPermission = jest.fn(async (): Promise<PositionPermissionLevel> => {
    if (this.afterAlwaysRequest !== null) this.level = this.afterAlwaysRequest;
    return this.level;
  });

  start(
    options: BackgroundStreamOptions,
    onFix: (fix: Position) => void,
    onError: (error: unknown) => void,
    onStartFailed: (error: unknown) => void,
  ): () => void {
    const stream: RunningStream = { options, onFix, onError, onStartFailed, stopped: false };
    this.streams.push(stream);
    if (this.failAtOnce !== null) onStartFailed(this.failAtOnce);
    return () => {
      stream.stopped = true;
    };
  }

  get running(): RunningStream[] {
    return this.streams.filter((s) => !s.stopped);
  }

  emit(fix: Position): void {
    for (const stream of this.running) stream.onFix(fix);
  }

  fail(error: unknown): void {
    for (const stream of this.running) stream.onError(error);
  }

  failStart(error: unknown): void {
    for (const stream of this.running) stream.onStartFailed(error);
  }
}
