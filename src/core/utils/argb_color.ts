/** A colour as a 32-bit ARGB value, the way the app writes its colours (0xFF4CAF50). */
export type ArgbColor = number;

export function alphaOf(color: ArgbColor): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/** Red, green and blue, each 0..255. */
export function rgbOf(color: ArgbColor): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** The opaque colour of three whole channels, each 0..255. */
export function argbFromRgb(r: number, g: number, b: number): ArgbColor {
  return 0xff000000 + r * 0x10000 + g * 0x100 + b;
}

/** The same colour at an opacity from 0 to 1, replacing its own. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color % 0x1000000);
}

/** `foreground` laid over an opaque `background`. */
export function blendOver(foreground: ArgbColor, background: ArgbColor): ArgbColor {
  const a = alphaOf(foreground);
  const [fr, fg, fb] = rgbOf(foreground);
  const [br, bg, bb] = rgbOf(background);
  const mix = (f: number, b: number) => Math.round((f * a + b * (255 - a)) / 255);
  return argbFromRgb(mix(fr, br), mix(fg, bg), mix(fb, bb));
}

/** CSS `rgba(...)` text, for views, SVG, canvases and the native map's colour props. */
export function argbToCss(color: ArgbColor): string {
  const a = alphaOf(color) / 255;
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The fully saturated, fully bright colour of a hue in degrees (how the map tints its pins). */
export function hueToArgb(hue: number): ArgbColor {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
  const sector = Math.floor(h);
  const [r, g, b] = [
    [255, x, 0],
    [x, 255, 0],
    [0, 255, x],
    [0, x, 255],
    [x, 0, 255],
    [255, 0, x],
  ][sector]!;
  return argbFromRgb(r!, g!, b!);
}
