import * as Font from 'expo-font';

import { argbToCss } from '../../utils/argb_color';
import { centredTextOrigin, type MarkerDrawing, pixelSize } from '../../utils/marker_drawing';
import { FontCache, ICON_FONTS, type IconFonts, type IconFontSource } from '../icon_fonts';
import { glyphFamilies, type MarkerRenderer } from './marker_renderer_types';

export type { MarkerRenderer } from './marker_renderer_types';

// The browser's marker painter: the same drawing on an HTML canvas, encoded by the canvas itself.
// Icon fonts are registered as web fonts under the family the drawing names before painting.

/** The part of a 2D canvas context the painter uses. */
export interface Canvas2D {
  scale(x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent: number;
    fontBoundingBoxDescent: number;
  };
  fillStyle: string | CanvasGradient | CanvasPattern;
  filter: string;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
}

export interface CanvasSurface {
  getContext(kind: '2d'): Canvas2D | null;
  toBlob(callback: (blob: Blob | null) => void, type: string): void;
}

/** Paints the steps of a drawing, in order, at the drawing's scale. */
export function paintOnCanvas(context: Canvas2D, drawing: MarkerDrawing): void {
  context.scale(drawing.scale, drawing.scale);
  for (const step of drawing.steps) {
    context.fillStyle = argbToCss(step.color);
    if (step.kind === 'disc') {
      // A canvas filter's lengths are in canvas pixels, untouched by the scale above.
      context.filter =
        step.blurSigma === undefined ? 'none' : `blur(${step.blurSigma * drawing.scale}px)`;
      context.beginPath();
      context.arc(step.cx, step.cy, step.radius, 0, 2 * Math.PI);
      context.fill();
      continue;
    }
    context.filter = 'none';
    context.font = `${step.fontSize}px ${JSON.stringify(step.fontFamily)}`;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    const m = context.measureText(step.text);
    const origin = centredTextOrigin(
      step.cx,
      step.cy,
      m.width,
      -m.fontBoundingBoxAscent,
      m.fontBoundingBoxDescent,
    );
    context.fillText(step.text, origin.x, origin.baseline);
  }
}

function createCanvas(width: number, height: number): CanvasSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as CanvasSurface;
}

async function loadWebFont(family: string, source: IconFontSource): Promise<void> {
  await Font.loadAsync({ [family]: source });
}

export class CanvasMarkerRenderer implements MarkerRenderer {
  private readonly loaded: FontCache<void>;

  constructor(
    private readonly fonts: IconFonts = ICON_FONTS,
    private readonly makeCanvas: (width: number, height: number) => CanvasSurface = createCanvas,
    loadFont: (family: string, source: IconFontSource) => Promise<void> = loadWebFont,
  ) {
    this.loaded = new FontCache(async (family) => {
      const source = this.fonts[family];
      if (source === undefined) throw new Error(`No icon font for the family "${family}"`);
      await loadFont(family, source);
    });
  }

  async render(drawing: MarkerDrawing): Promise<Uint8Array> {
    await Promise.all(glyphFamilies(drawing).map((family) => this.loaded.get(family)));
    const { width, height } = pixelSize(drawing);
    const canvas = this.makeCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error(`No drawing surface of ${width} x ${height}`);
    paintOnCanvas(context, drawing);
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        canvas.toBlob(resolve, 'image/png');
      } catch {
        resolve(null);
      }
    });
    // An encoder that gives nothing is not a drawing failure: the caller shows a default pin.
    if (!blob) return new Uint8Array(0);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export const defaultMarkerRenderer = (): MarkerRenderer => new CanvasMarkerRenderer();
