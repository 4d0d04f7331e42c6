import { Skia as MockedSkia } from '@shopify/react-native-skia';
import fs from 'fs';
import path from 'path';
import { TextDecoder } from 'util';

import { materialGlyph } from '../../utils/glyph';
import { avatarDrawing, glowFrameDrawing, type MarkerDrawing } from '../../utils/marker_drawing';
import { ICON_FONTS, type IconFonts } from '../icon_fonts';
import { SkiaMarkerRenderer } from './marker_renderer';

// The Skia painter against the real CanvasKit build of Skia (the same drawing API as on the
// device), so the pixels it paints can be read back.

type SkiaApi = typeof MockedSkia;

const FONT_FAMILY = 'packages/@expo/vector-icons/material';
const FONT_FILE = path.join(
  process.cwd(),
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const CROSS = materialGlyph('local-hospital');
const GREEN = 0xff4caf50;

let skia: SkiaApi;
let fontReads = 0;

beforeAll(async () => {
  // CanvasKit decodes its strings with a UTF-16 decoder the React Native test globals lack.
  (globalThis as { TextDecoder?: unknown }).TextDecoder = TextDecoder;
  const dir = path.join(process.cwd(), 'node_modules/canvaskit-wasm/bin/full');
  const init = require('canvaskit-wasm/bin/full/canvaskit');
  const canvasKit = await init({ wasmBinary: fs.readFileSync(path.join(dir, 'canvaskit.wasm')) });
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/module/skia/web');
  const real = JsiSkApi(canvasKit) as SkiaApi;
  // Font files are read from disk instead of over the network.
  skia = {
    ...real,
    Data: Object.assign(Object.create(real.Data), {
      fromURI: async (uri: string) => {
        fontReads++;
        return real.Data.fromBytes(new Uint8Array(fs.readFileSync(uri)));
      },
    }),
  };
}, 30000);

function renderer(fonts: IconFonts = { [FONT_FAMILY]: FONT_FILE }) {
  return new SkiaMarkerRenderer(fonts, skia, (source) => String(source));
}

/** Decodes PNG bytes back into RGBA pixels. */
function pixels(png: Uint8Array) {
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(png))!;
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: 4, // RGBA_8888
    alphaType: 3, // unpremultiplied
  }) as Uint8Array;
  const at = (x: number, y: number) =>
    Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
  return { width, height, at, data };
}

function near(actual: number[], expected: number[], tolerance = 3) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(tolerance));
}

describe('SkiaMarkerRenderer', () => {
  it('paints an avatar at three times its size with rim, body and pointer dot', async () => {
    const png = await renderer().render(avatarDrawing(CROSS, GREEN, 44));
    expect(Array.from(png.slice(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const p = pixels(png);
    expect([p.width, p.height]).toEqual([132, 162]);
    // logical (22, 0.75): on the white rim, outside the 20.5 body
    near(p.at(66, 2), [255, 255, 255, 255]);
    // logical (22, 2.5): on the body, outside the inner disc
    near(p.at(66, 7), [0x4c, 0xaf, 0x50, 255]);
    // logical (22, 48): the centre of the pointer dot
    near(p.at(66, 144), [0x4c, 0xaf, 0x50, 255]);
    // logical (22, 47 - 3.64 + 0.3): the white edge of the dot
    near(p.at(66, 131), [255, 255, 255, 255], 12);
  });

  it('draws the glyph in white inside the inner disc', async () => {
    const drawing = avatarDrawing(CROSS, GREEN, 44);
    const withGlyph = pixels(await renderer().render(drawing));
    const without = pixels(
      await renderer().render({
        ...drawing,
        steps: drawing.steps.filter((s) => s.kind !== 'glyph'),
      }),
    );
    const whiteInside = (p: ReturnType<typeof pixels>) => {
      let count = 0;
      for (let y = 0; y < 132; y++) {
        for (let x = 0; x < 132; x++) {
          if (Math.hypot(x - 66, y - 66) > 18.48 * 3 - 2) continue;
          const [r, g, b] = p.at(x, y);
          if (r! > 240 && g! > 240 && b! > 240) count++;
        }
      }
      return count;
    };
    expect(whiteInside(without)).toBe(0);
    // a cross of roughly a third of the 61-pixel glyph box each way
    expect(whiteInside(withGlyph)).toBeGreaterThan(500);
    // centred: as much white left of the middle as right of it
    let left = 0;
    let right = 0;
    for (let y = 0; y < 132; y++) {
      for (let x = 0; x < 132; x++) {
        const [r, g, b] = withGlyph.at(x, y);
        if (Math.hypot(x - 66, y - 66) <= 50 && r! > 240 && g! > 240 && b! > 240) {
          if (x < 66) left++;
          else right++;
        }
      }
    }
    expect(Math.abs(left - right) / (left + right)).toBeLessThan(0.1);
  });

  it('paints a glow frame at 240 by 270 pixels with its soft ring', async () => {
    const frame0 = pixels(await renderer().render(glowFrameDrawing(CROSS, GREEN, 0)));
    const frame11 = pixels(await renderer().render(glowFrameDrawing(CROSS, GREEN, 11 / 12)));
    expect([frame0.width, frame0.height]).toEqual([240, 270]);
    // logical (40, 13): beyond the halo's 25 and outside the avatar; only the blur reaches here
    // in frame 0, and nothing of a ring in frame 11
    const alpha0 = frame0.at(120, 39)[3]!;
    const alpha11 = frame11.at(120, 39)[3]!;
    expect(alpha0).toBeGreaterThan(alpha11);
  });

  it('reads each icon font once for all its drawings', async () => {
    const r = renderer();
    const before = fontReads;
    await r.render(avatarDrawing(CROSS, GREEN, 44));
    await r.render(avatarDrawing(CROSS, 0xff2196f3, 38));
    expect(fontReads - before).toBe(1);
  });

  it('rejects a drawing whose icon font is unknown or unreadable, and tries again later', async () => {
    await expect(renderer({}).render(avatarDrawing(CROSS, GREEN, 44))).rejects.toThrow(
      `No icon font for the family "${FONT_FAMILY}"`,
    );
    const broken = path.join(process.cwd(), 'package.json');
    const r = renderer({ [FONT_FAMILY]: broken });
    await expect(r.render(avatarDrawing(CROSS, GREEN, 44))).rejects.toThrow('could not be read');
    const before = fontReads;
    await expect(r.render(avatarDrawing(CROSS, GREEN, 44))).rejects.toThrow('could not be read');
    expect(fontReads - before).toBe(1);
  });

  it('gives empty bytes when the encoder fails, so the caller falls back to a default pin', async () => {
    const failingEncoder: SkiaApi = {
      ...skia,
      Surface: Object.assign(Object.create(skia.Surface), {
        MakeOffscreen: (w: number, h: number) => {
          const surface = skia.Surface.MakeOffscreen(w, h)!;
          return Object.assign(Object.create(surface), {
            getCanvas: () => surface.getCanvas(),
            flush: () => surface.flush(),
            makeImageSnapshot: () => ({
              encodeToBytes: () => {
                throw new Error('encodeToBytes failed');
              },
            }),
          });
        },
      }),
    } as SkiaApi;
    const r = new SkiaMarkerRenderer({}, failingEncoder);
    const noGlyph: MarkerDrawing = { width: 10, height: 10, scale: 3, steps: [] };
    await expect(r.render(noGlyph)).resolves.toEqual(new Uint8Array(0));
  });

  it('knows the bundled Material icon font', () => {
    expect(Object.keys(ICON_FONTS)).toEqual([FONT_FAMILY]);
  });
});
