import type { MarkerDrawing } from '../../utils/marker_drawing';

export interface MarkerRenderer {
  /**
   * The drawing as PNG bytes of its pixel size. Empty bytes mean the encoder gave nothing; a
   * failure to draw (an icon font that cannot be read, no surface) rejects.
   */
  render(drawing: MarkerDrawing): Promise<Uint8Array>;
}

export function glyphFamilies(drawing: MarkerDrawing): string[] {
  const families = new Set<string>();
  for (const step of drawing.steps) if (step.kind === 'glyph') families.add(step.fontFamily);
  return [...families];
}
