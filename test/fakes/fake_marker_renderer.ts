import type { MarkerRenderer } from '../../src/core/platform/map/marker_renderer_types';
import type { MarkerDrawing } from '../../src/core/utils/marker_drawing';

/**
 * Records every drawing it is asked for and answers with bytes that name the drawing's number,
 * so two images can be told apart. `encodeNothing` and `failWith` stand in for an encoder that
 * gives no bytes and for a drawing that throws.
 */
export class FakeMarkerRenderer implements MarkerRenderer {
  readonly drawings: MarkerDrawing[] = [];
  encodeNothing = false;
  failWith: Error | null = null;

  async render(drawing: MarkerDrawing): Promise<Uint8Array> {
    this.drawings.push(drawing);
    if (this.failWith) throw this.failWith;
    if (this.encodeNothing) return new Uint8Array(0);
    return new Uint8Array([137, 80, 78, 71, this.drawings.length]);
  }
}
