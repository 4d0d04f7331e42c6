/*
 * Checks the canvas painter without a browser. A recording context turns each paint call into a
 * line of text, so order, colours, blur and glyph position can be compared as strings. A fake
 * canvas hands out that context, notes the sizes asked for and gives a chosen blob, which lets the
 * renderer tests cover font loading, encoding and failures.
 */
import { materialGlyph } from '../../utils/glyph';
import { avatarDrawing } from '../../utils/marker_drawing';
import {
  type Canvas2D,
  CanvasMarkerRenderer,
  type CanvasSurface,
  paintOnCanvas,
} from './marker_renderer.web';

const CROSS = materialGlyph('local-hospital');
const GREEN = 0xff4caf50;
const FAMILY = 'packages/@expo/vector-icons/material';

/** A 2D context that writes down what is painted, with a font whose glyphs are 20 wide. */
class RecordingContext implements Canvas2D {
  readonly log: string[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  filter = 'none';
  font = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'left';
  private path = '';

  scale(x: number, y: number) {
    this.log.push(`scale ${x} ${y}`);
  }
  beginPath() {
    // Starting a new path drops the last circle, so each fill logs just the disc of its own step.
    this.path = '';
  }
  arc(x: number, y: number, r: number) {
    // Rounding hides floating-point tails in computed radii, so the expected lines can say 18.48.
    // The angles are not recorded.
    this.path = `${x} ${y} ${Number(r.toFixed(3))}`;
  }
  fill() {
    // The filter is logged with every disc, so a blur left over from the shadow would show up in
    // the next line.
    this.log.push(`disc ${this.path} ${this.fillStyle} ${this.filter}`);
  }
  measureText(_text: string) {
    // With 16 above the baseline and 4 below, the text box is 20 high, as tall as it is wide.
    return { width: 20, fontBoundingBoxAscent: 16, fontBoundingBoxDescent: 4 };
  }
  fillText(text: string, x: number, y: number) {
    this.log.push(`text ${text.codePointAt(0)} ${x} ${y} ${this.fillStyle} ${this.font}`);
  }
}

/**
 * Every canvas made here shares one context and one blob. The default blob holds the first four
 * bytes of a PNG signature; passing null plays an encoder that yields nothing.
 */
function fakeCanvas(blob: Blob | null = new Blob([new Uint8Array([137, 80, 78, 71])])) {
  const context = new RecordingContext();
  const sizes: [number, number][] = [];
  const make = (w: number, h: number): CanvasSurface => {
    sizes.push([w, h]);
    return { getContext: () => context, toBlob: (done) => done(blob) };
  };
  return { context, sizes, make };
}

describe('paintOnCanvas', () => {
  it('paints the drawing in order at its scale, blurs in canvas pixels and centres the glyph', () => {
    const context = new RecordingContext();
    paintOnCanvas(context, avatarDrawing(CROSS, GREEN, 44));
    // Comparing the whole log fixes the order too: later discs cover earlier ones, so the shadow
    // must come first and the glyph after the inner disc. The shadow's 18px is a sigma of 6 times
    // the scale of 3.
    expect(context.log).toEqual([
      'scale 3 3',
      'disc 22 24 22 rgba(0, 0, 0, 0.251) blur(18px)',
      'disc 22 22 22 rgba(255, 255, 255, 1) none',
      'disc 22 22 20.5 rgba(76, 175, 80, 1) none',
      'disc 22 22 18.48 rgba(65, 149, 68, 1) none',
      // a 20 by 20 box centred on (22, 22): left edge 12, baseline 12 + 16
      `text ${CROSS.codePoint} 12 28 rgba(255, 255, 255, 1) 20.328000000000003px "${FAMILY}"`,
      'disc 22 48 3.64 rgba(255, 255, 255, 1) none',
      'disc 22 48 2.64 rgba(76, 175, 80, 1) none',
    ]);
  });
});

describe('CanvasMarkerRenderer', () => {
  it('loads the icon font once, paints on a canvas of the pixel size and returns the PNG bytes', async () => {
    const canvas = fakeCanvas();
    const loadFont = jest.fn(async () => undefined);
    const renderer = new CanvasMarkerRenderer({ [FAMILY]: 7 }, canvas.make, loadFont);
    const png = await renderer.render(avatarDrawing(CROSS, GREEN, 44));
    // A second drawing of another size on the same renderer needs the same font, so it shows
    // whether the load is shared.
    await renderer.render(avatarDrawing(CROSS, GREEN, 38));
    expect(Array.from(png)).toEqual([137, 80, 78, 71]);
    // Pixel sizes are logical sizes times 3: 44 by 54 gives 132 by 162, and 38 by 48 gives 114 by
    // 144.
    expect(canvas.sizes).toEqual([
      [132, 162],
      [114, 144],
    ]);
    expect(loadFont).toHaveBeenCalledTimes(1);
    expect(loadFont).toHaveBeenCalledWith(FAMILY, 7);
  });

  it('gives empty bytes when the canvas encodes nothing', async () => {
    const canvas = fakeCanvas(null);
    const renderer = new CanvasMarkerRenderer({ [FAMILY]: 7 }, canvas.make, async () => undefined);
    await expect(renderer.render(avatarDrawing(CROSS, GREEN, 44))).resolves.toEqual(
      new Uint8Array(0),
    );
  });

  it('rejects when the icon font is unknown or fails to load, and loads it again next time', async () => {
    const canvas = fakeCanvas();
    // With no fonts listed, the lookup itself throws and the loader is not called.
    await expect(
      new CanvasMarkerRenderer({}, canvas.make, async () => undefined).render(
        avatarDrawing(CROSS, GREEN, 44),
      ),
    ).rejects.toThrow('No icon font');
    // Fails on the first call and succeeds on later ones, so the same renderer can be asked twice.
    const loadFont = jest
      .fn<Promise<void>, [string, string | number]>()
      .mockRejectedValueOnce(new Error('font load timed out'))
      .mockResolvedValue(undefined);
    const renderer = new CanvasMarkerRenderer({ [FAMILY]: 7 }, canvas.make, loadFont);
    await expect(renderer.render(avatarDrawing(CROSS, GREEN, 44))).rejects.toThrow('timed out');
    await expect(renderer.render(avatarDrawing(CROSS, GREEN, 44))).resolves.toHaveLength(4);
    // One failed load and one retry; a remembered failure would leave the count at 1 and reject
    // the second render as well.
    expect(loadFont).toHaveBeenCalledTimes(2);
  });
});
