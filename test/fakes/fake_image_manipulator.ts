import type { ImageManipulatorApi } from '../../src/core/platform/picture_bounds';

type Size = { width: number; height: number };

/**
 * expo-image-manipulator as its Android module works: `manipulate` opens a context that loads the
 * picture, each step chains from the last result, `renderAsync` hands out the picture as it is
 * now, and a resize naming one side works out the other from the ratio, truncated
 * (ResizeTransformer). Every call is written to `log`; `released` counts the refs let go of.
 */
export class FakeImageManipulator {
  readonly log: string[] = [];
  readonly pictures = new Map<string, Size>();
  failSave: Error | null = null;
  opened = 0;
  released = 0;
  private _saved = 0;

  readonly api = {
    manipulate: (source: unknown) => this._open(String(source)),
  } as unknown as ImageManipulatorApi;

  private _open(uri: string) {
    this.opened += 1;
    this.log.push(`manipulate ${uri}`);
    const loaded = this.pictures.get(uri);
    let current: Size | null = loaded ?? null;
    const release = () => {
      this.released += 1;
    };
    const context = {
      resize: (size: { width?: number; height?: number }) => {
        this.log.push(`resize ${JSON.stringify(size)}`);
        if (current !== null) {
          const ratio = current.width / current.height;
          const width = size.width ?? Math.trunc((size.height ?? 0) * ratio);
          const height = size.height ?? Math.trunc((size.width ?? 0) / ratio);
          current = { width, height };
        }
        return context;
      },
      renderAsync: async () => {
        this.log.push('renderAsync');
        if (current === null) throw new Error(`Could not load the image from ${uri}`);
        const size = current;
        return {
          ...size,
          release,
          saveAsync: async (options: unknown) => {
            this.log.push(`saveAsync ${JSON.stringify(options)}`);
            if (this.failSave !== null) throw this.failSave;
            this._saved += 1;
            return { uri: `file:///cache/ImageManipulator/${this._saved}.jpg`, ...size };
          },
        };
      },
      release,
    };
    return context;
  }
}
