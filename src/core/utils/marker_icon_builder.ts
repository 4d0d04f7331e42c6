import {
  bitmapMarker,
  defaultMarker,
  type MarkerImage,
  markerPixelRatio,
} from '../platform/map/map_types';
import { defaultMarkerRenderer, type MarkerRenderer } from '../platform/map/marker_renderer';
import type { ArgbColor } from './argb_color';
import { type Glyph, glyphFontFamily } from './glyph';
import {
  avatarDrawing,
  GLOW_FRAME_COUNT,
  GLOW_FRAME_WIDTH,
  glowFrameDrawing,
  type MarkerDrawing,
  pixelSize,
} from './marker_drawing';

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

  /** A round avatar `size` wide and `size` + 10 high, drawn once per colour, icon and whole size. */
  static avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage> {
    return MarkerIconBuilder.instance().avatar(glyph, color, size);
  }

  /** The 12 frames of the avatar's outward pulse, each 80 wide and 90 high; not cached. */
  static glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]> {
    return MarkerIconBuilder.instance().glowingAvatarFrames(glyph, color);
  }

  async avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage> {
    const key = avatarCacheKey(glyph, color, size);
    const cached = this._cache.get(key);
    if (cached) return cached;
    const image = await this.draw(avatarDrawing(glyph, color, size, this.pixelRatio()), size);
    if (!image) return defaultMarker(AVATAR_FALLBACK_HUE);
    // Two concurrent requests for one key both draw; the later one is kept.
    this._cache.set(key, image);
    return image;
  }

  async glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]> {
    const frames: MarkerImage[] = [];
    for (let i = 0; i < GLOW_FRAME_COUNT; i++) {
      frames.push(await this._buildGlowFrame(glyph, color, i / GLOW_FRAME_COUNT));
    }
    return frames;
  }

  private async _buildGlowFrame(glyph: Glyph, color: ArgbColor, t: number): Promise<MarkerImage> {
    const image = await this.draw(
      glowFrameDrawing(glyph, color, t, this.pixelRatio()),
      GLOW_FRAME_WIDTH,
    );
    return image ?? defaultMarker(GLOW_FALLBACK_HUE);
  }

  /** The drawing as a marker image of the logical width, or none when the encoder gave no bytes. */
  private async draw(drawing: MarkerDrawing, logicalWidth: number): Promise<MarkerImage | null> {
    const png = await this.renderer.render(drawing);
    if (png.length === 0) return null;
    const { width, height } = pixelSize(drawing);
    return bitmapMarker(png, width, height, logicalWidth);
  }
}
