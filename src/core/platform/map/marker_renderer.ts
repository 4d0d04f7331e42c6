/*
 * Turns a marker drawing into PNG bytes with Skia. A render first waits for the typefaces its
 * glyph steps name, then makes an offscreen surface of the drawing's pixel size, paints the steps
 * on it in order and encodes a snapshot. Typefaces are kept per renderer, so its later drawings
 * share them. A missing font or surface rejects the render, while a failed encoding gives empty
 * bytes.
 */
import {
  BlurStyle,
  ImageFormat,
  type SkCanvas,
  Skia,
  type SkTypeface,
} from '@shopify/react-native-skia';
import { Image } from 'react-native';

import {
  centredTextOrigin,
  type DrawStep,
  type MarkerDrawing,
  pixelSize,
} from '../../utils/marker_drawing';
import { FontCache, ICON_FONTS, type IconFonts, type IconFontSource } from '../icon_fonts';
import { glyphFamilies, type MarkerRenderer } from './marker_renderer_types';

export type { MarkerRenderer } from './marker_renderer_types';

// Paints marker drawings into PNG bytes. On the device this is Skia on an offscreen surface; the
// browser build uses marker_renderer.web.ts on a canvas. The icon fonts the glyphs name are read
// from their bundled files through the same layer.

function assetUri(source: IconFontSource): string {
  return typeof source === 'string' ? source : Image.resolveAssetSource(source).uri;
}

type SkiaApi = typeof Skia;

export class SkiaMarkerRenderer implements MarkerRenderer {
  private readonly typefaces: FontCache<SkTypeface>;

  constructor(
    private readonly fonts: IconFonts = ICON_FONTS,
    private readonly skia: SkiaApi = Skia,
    private readonly resolveUri: (source: IconFontSource) => string = assetUri,
  ) {
    this.typefaces = new FontCache((family) => this.loadTypeface(family));
  }

  async render(drawing: MarkerDrawing): Promise<Uint8Array> {
    const families = glyphFamilies(drawing);
    const faces = new Map<string, SkTypeface>();
    // Painting is synchronous and looks its faces up in this map, so they must all be there first.
    // One failed load rejects the render before a surface is made.
    await Promise.all(
      families.map(async (family) => faces.set(family, await this.typefaces.get(family))),
    );

    const { width, height } = pixelSize(drawing);
    const surface = this.skia.Surface.MakeOffscreen(width, height);
    if (!surface) throw new Error(`No drawing surface of ${width} x ${height}`);
    const canvas = surface.getCanvas();
    // Steps are in logical units while the surface is already in pixels: at scale 3, x = 22 lands
    // on pixel 66.
    canvas.scale(drawing.scale, drawing.scale);
    for (const step of drawing.steps) this.paint(canvas, step, faces);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      return image.encodeToBytes(ImageFormat.PNG, 100) ?? new Uint8Array(0);
    } catch {
      // An encoder that gives nothing is not a drawing failure: the caller shows a default pin.
      return new Uint8Array(0);
    }
  }

  private paint(canvas: SkCanvas, step: DrawStep, faces: Map<string, SkTypeface>): void {
    const paint = this.skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(this.skia.Color(step.color));
    if (step.kind === 'disc') {
      if (step.blurSigma !== undefined) {
        // The last argument makes the sigma follow the canvas scale, so a sigma of 6 at scale 3
        // blurs by 18 pixels without multiplying it here.
        paint.setMaskFilter(this.skia.MaskFilter.MakeBlur(BlurStyle.Normal, step.blurSigma, true));
      }
      canvas.drawCircle(step.cx, step.cy, step.radius, paint);
      return;
    }
    const font = this.skia.Font(faces.get(step.fontFamily), step.fontSize);
    const advance = font.getGlyphWidths(font.getGlyphIDs(step.text)).reduce((sum, w) => sum + w, 0);
    const metrics = font.getMetrics();
    // Skia's ascent is negative, measured upwards from the baseline. An advance of 20, ascent -16
    // and descent 4 centred on (22, 22) give x = 12 and baseline 28.
    const origin = centredTextOrigin(step.cx, step.cy, advance, metrics.ascent, metrics.descent);
    canvas.drawText(step.text, origin.x, origin.baseline, paint, font);
  }

  private async loadTypeface(family: string): Promise<SkTypeface> {
    const source = this.fonts[family];
    if (source === undefined) throw new Error(`No icon font for the family "${family}"`);
    const data = await this.skia.Data.fromURI(this.resolveUri(source));
    // Bytes that are no font give null here; throwing keeps a null typeface from reaching the
    // painter.
    const typeface = this.skia.Typeface.MakeFreeTypeFaceFromData(data);
    if (!typeface) throw new Error(`The icon font for "${family}" could not be read`);
    return typeface;
  }
}

export const defaultMarkerRenderer = (): MarkerRenderer => new SkiaMarkerRenderer();
