import {
  bitmapMarker,
  defaultMarker,
  type MarkerImage,
  markerPixelRatio,
  type Offset,
} from '../platform/map/map_types';
import { defaultMarkerRenderer, type MarkerRenderer } from '../platform/map/marker_renderer';
import type { ArgbColor } from './argb_color';
import { type Glyph, glyphFontFamily } from './glyph';
import {
  avatarDrawing,
  GLOW_FRAME_COUNT,
  glowFrameDrawing,
  type MarkerDrawing,
  pixelSize,
  blurMargin,
  withMargin,
} from './marker_drawing';

/** Any glyph: the avatar's geometry does not depend on it. */
const GLYPH_FOR_GEOMETRY: Glyph = { codePoint: 0x20, fontFamily: 'geometry' };

/** The map's red pin, for an avatar the encoder gave no bytes for. */
const AVATAR_FALLBACK_HUE = 0;
/** The map's green pin, for a glow frame the encoder gave no bytes for. */
const GLOW_FALLBACK_HUE = 120;

/**
 * One avatar per colour, icon and whole size. The icon's font is part of the key as well as its
 * code point: icon fonts reuse the same private-use code points for different pictures.
 */
export function avatarCacheKey(glyph: Glyph, color: ArgbColor, size: number): string {
  return `${color >>> 0}|${glyphFontFamily(glyph)}|${glyph.codePoint}|${Math.trunc(size)}`;
}

/**
 * The point of an avatar's picture where its own box (`size` by `size` + 10, the pointer dot at
 * its foot) ends at the bottom centre: the picture holds a margin for the shadow around that box.
 */
export function avatarFootAnchor(size: number): Offset {
  const drawing = avatarDrawing(GLYPH_FOR_GEOMETRY, 0, size);
  const margin = blurMargin(drawing);
  return { x: 0.5, y: (margin + drawing.height) / (drawing.height + 2 * margin) };
}

/**
 * The round avatar marker images of the maps and their glow animation. The map screens call the
 * static operations, which share one process-wide builder and its cache; tests make their own
 * builder over a fake renderer.
 */
export class MarkerIconBuilder {
  private static shared: MarkerIconBuilder | null = null;

  /** Every avatar drawn in this process, never cleared. */
  private readonly _cache = new Map<string, MarkerImage>();

  constructor(
    private readonly renderer: MarkerRenderer = defaultMarkerRenderer(),
    /** The screen's density, read at each drawing: the scale the pictures are drawn at. */
    private readonly pixelRatio: () => number = markerPixelRatio,
  ) {}

  private static instance(): MarkerIconBuilder {
    MarkerIconBuilder.shared ??= new MarkerIconBuilder();
    return MarkerIconBuilder.shared;
  }

  /**
   * A round avatar `size` wide and `size` + 10 high on a transparent margin that holds its shadow,
   * drawn once per colour, icon and whole size.
   */
  static avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage> {
    return MarkerIconBuilder.instance().avatar(glyph, color, size);
  }

  /** The 12 frames of the avatar's outward pulse, 80 wide and 90 high and a margin; not cached. */
  static glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]> {
    return MarkerIconBuilder.instance().glowingAvatarFrames(glyph, color);
  }

  async avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage> {
    const key = avatarCacheKey(glyph, color, size);
    const cached = this._cache.get(key);
    if (cached) return cached;
    const drawing = avatarDrawing(glyph, color, size, this.pixelRatio());
    const image = await this.draw(withMargin(drawing, blurMargin(drawing)));
    if (!image) return defaultMarker(AVATAR_FALLBACK_HUE);
    // Two concurrent requests for one key both draw; the later one is kept.
    this._cache.set(key, image);
    return image;
  }

  async glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]> {
    const ratio = this.pixelRatio();
    const drawings: MarkerDrawing[] = [];
    for (let i = 0; i < GLOW_FRAME_COUNT; i++) {
      drawings.push(glowFrameDrawing(glyph, color, i / GLOW_FRAME_COUNT, ratio));
    }
    // One margin for all: the frames replace each other on one marker, so they share one size.
    const margin = Math.max(...drawings.map(blurMargin));
    const frames: MarkerImage[] = [];
    for (const drawing of drawings) {
      const image = await this.draw(withMargin(drawing, margin));
      frames.push(image ?? defaultMarker(GLOW_FALLBACK_HUE));
    }
    return frames;
  }

  /** The drawing as a marker image of its logical width, or none when the encoder gave no bytes. */
  private async draw(drawing: MarkerDrawing): Promise<MarkerImage | null> {
    const png = await this.renderer.render(drawing);
    if (png.length === 0) return null;
    const { width, height } = pixelSize(drawing);
    return bitmapMarker(png, width, height, drawing.width);
  }
}
