import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

// Whether the map shows what it frames where no card or banner covers it: every named marker's
// centre lies in the band between the overlays above and below it, and inside the window's sides.

/** How long the camera's glide takes, and a little more, before the framing is read. */
const CAMERA_SETTLE_MS = 900;

export async function assertFramed(
  page: Page,
  markers: readonly string[],
  above: string,
  below: string,
  margin = 20,
): Promise<void> {
  await page.waitForTimeout(CAMERA_SETTLE_MS);
  const top = await page.getByTestId(above).first().boundingBox();
  const bottom = await page.getByTestId(below).first().boundingBox();
  const window = page.viewportSize();
  assert.ok(top && bottom && window, `${above} and ${below} are shown`);
  const band = { top: top.y + top.height, bottom: bottom.y };
  for (const id of markers) {
    const box = await page.getByTestId(`map-marker-${id}`).boundingBox();
    assert.ok(box, `the marker ${id} is drawn`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    assert.ok(
      y >= band.top + margin &&
        y <= band.bottom - margin &&
        x >= margin &&
        x <= window.width - margin,
      `the marker ${id} at (${Math.round(x)}, ${Math.round(y)}) is in the free band ` +
        `${Math.round(band.top)}-${Math.round(band.bottom)} of a ${window.width} wide window`,
    );
  }
}
