/*
 * Pins down the pure rules behind the provider choice screen by calling each with literal inputs
 * and comparing the result with numbers worked out by hand. No screen, map or network is involved,
 * and the cases share no mutable state, so they can run in any order. Most tables sit on the edges
 * of a rule, such as the last radius step, a distance exactly on a threshold or points too close
 * together, because those are the values a small change to a formula would move first.
 */
import {
  _bgColor,
  _fgColor,
  _haversineKm,
  _initials,
  _wave,
  arrivalTimeText,
  drawsStraightLine,
  fitCamera,
  nextRadiusKm,
  sheetKey,
  sheetSizes,
} from './provider_choice_rules';

describe('radius steps', () => {
  // 25 is not a step, so indexOf gives -1. Without the check for that, index + 1 would be 0 and
  // the search would shrink to 20 km.
  it.each<[number, number | undefined]>([
    [20, 30],
    [30, 50],
    [50, 100],
    [100, undefined],
    [25, undefined],
  ])('after %p km comes %p', (radius, next) => {
    expect(nextRadiusKm(radius)).toBe(next);
  });
});

describe('sheetSizes', () => {
  // A list gets 0.12 of the screen per provider plus 0.18. Four give 0.48 + 0.18 = 0.66; five
  // would give 0.78 and are held at 0.75. The initial height stops growing at three rows, hence
  // 0.54 from there on. A count of 0 is treated as one row: 0.30, raised to the floor of 0.35 for
  // max.
  it.each<[string, 'empty' | 'loading' | 'list', number, number, number, number]>([
    ['the empty list', 'empty', 0, 0.65, 0.55, 0.62],
    ['loading', 'loading', 0, 0.45, 0.3, 0.35],
    ['an error or nothing yet', 'list', 0, 0.35, 0.3, 0.3],
    ['one provider', 'list', 1, 0.35, 0.3, 0.3],
    ['two providers', 'list', 2, 0.42, 0.3, 0.42],
    ['three providers', 'list', 3, 0.54, 0.3, 0.54],
    ['four providers', 'list', 4, 0.66, 0.3, 0.54],
    ['five providers', 'list', 5, 0.75, 0.3, 0.54],
    ['forty providers', 'list', 40, 0.75, 0.3, 0.54],
  ])('%s', (_name, kind, count, max, min, initial) => {
    expect(sheetSizes(kind, count)).toEqual({ max, min, initial });
  });

  // The count of 3 is ignored while loading, so a changing count does not replace the loading
  // sheet.
  it('keys the sheet by its count, and the loading state by itself', () => {
    expect([sheetKey('loading', 3), sheetKey('list', 3), sheetKey('empty', 0)]).toEqual([
      'sheet_loading',
      'sheet_3',
      'sheet_0',
    ]);
  });
});

describe('the avatar', () => {
  // Splitting a blank name still yields one empty string, which has to be filtered out before the
  // "?" case can be recognised.
  it.each<[string, string]>([
    ['Grace Wanjiru Kamau', 'GW'],
    ['  otieno  ', 'O'],
    ['dr.   brian', 'DB'],
    ['   ', '?'],
    ['', '?'],
    ['élodie ñandú', 'ÉÑ'],
  ])('%p has the initials %p', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });

  // Background and foreground are looked up with the same index in two parallel lists, so an edit
  // to one list must keep the order of the other.
  it('picks one of six colour pairs by the sum of the code units', () => {
    // "A" is 65: 65 mod 6 = 5; "AB" is 131: 131 mod 6 = 5; "B" is 66: 0.
    expect([_bgColor('A'), _fgColor('A')]).toEqual([0xffe0f7fa, 0xff00838f]);
    expect([_bgColor('B'), _fgColor('B')]).toEqual([0xffffe0e6, 0xffc62828]);
    expect(_bgColor('Grace Kamau')).toBe(_bgColor('Grace Kamau'));
    expect(_fgColor('')).toBe(0xffc62828);
  });
});

describe('straight-line distance and the route rule', () => {
  // One degree is 12742 * π / 360 = 111.19 km. Across the antimeridian the longitudes differ by
  // -359 degrees, but the squared sine of half of that equals the one for a single degree, so no
  // wrapping is needed beforehand.
  it.each<[string, [number, number, number, number], number]>([
    ['the same point', [-1.2921, 36.8219, -1.2921, 36.8219], 0],
    ['one degree along the equator', [0, 0, 0, 1], 111.19],
    ['the CBD to Westlands', [-1.2921, 36.8219, -1.2633, 36.8045], 3.74],
    ['the antimeridian crossed the short way', [0, 179.5, 0, -179.5], 111.19],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], km) => {
    // One decimal digit means a tolerance of 0.05 km.
    expect(_haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 1);
  });

  // With 1 km from the server the limit is 3 * 1 + 2 = 5 km, and the comparison is strict, so 5
  // itself still takes the road.
  it.each<[string, number, number, boolean]>([
    ['no server distance: always the road', 500, 0, false],
    ['a negative server distance: the road', 500, -1, false],
    ['exactly three times plus two: the road', 5, 1, false],
    ['beyond three times plus two: straight', 5.01, 1, true],
    ['close to what the server says: the road', 2.4, 2, false],
  ])('%s', (_name, straightKm, serverKm, straight) => {
    expect(drawsStraightLine(straightKm, serverKm)).toBe(straight);
  });
});

describe('fitCamera', () => {
  const user = { latitude: -1.3, longitude: 36.8 };
  // Both spans, d / 2 in latitude and d in longitude, stay under 0.001, so both axes are widened.
  it.each<[number]>([[0], [0.0004], [0.0009]])(
    'frames points %p degrees apart by the least span around their middle',
    (d) => {
      const camera = fitCamera(user, { latitude: -1.3 + d / 2, longitude: 36.8 + d });
      // The throw narrows the union so that bounds can be read below, and names the kind if the
      // case fails.
      if (camera.kind !== 'bounds') throw new Error(`not bounds: ${camera.kind}`);
      const { southwest, northeast } = camera.bounds;
      expect(northeast.latitude - southwest.latitude).toBeCloseTo(0.001, 12);
      expect(northeast.longitude - southwest.longitude).toBeCloseTo(0.001, 12);
      expect((southwest.latitude + northeast.latitude) / 2).toBeCloseTo(-1.3 + d / 4, 12);
      expect((southwest.longitude + northeast.longitude) / 2).toBeCloseTo(36.8 + d / 2, 12);
      expect(camera.padding).toBe(80);
    },
  );

  it.each<[string, number]>([
    ['0.0074 degrees apart (a provider 820 m away)', 0.0074],
    ['0.01 degrees or more apart', 0.02],
  ])('frames points %s by their bounds', (_name, d) => {
    // Exact equality works here because spans of at least 0.001 are passed through without
    // arithmetic. The provider lies north-west of the user, so each corner mixes coordinates of
    // both.
    expect(fitCamera(user, { latitude: -1.3 + d, longitude: 36.79 })).toEqual({
      kind: 'bounds',
      bounds: {
        southwest: { latitude: -1.3, longitude: 36.79 },
        northeast: { latitude: -1.3 + d, longitude: 36.8 },
      },
      padding: 80,
    });
  });

  it('takes in a route that bends outside its two ends', () => {
    const bend = { latitude: -1.26, longitude: 36.82 };
    // South comes from the user, west from the provider, and north and east from the bend. The
    // user appears twice among the points, which does not affect a minimum or maximum.
    const camera = fitCamera(user, { latitude: -1.28, longitude: 36.79 }, [user, bend]);
    if (camera.kind !== 'bounds') throw new Error(`not bounds: ${camera.kind}`);
    expect(camera.bounds).toEqual({
      southwest: { latitude: -1.3, longitude: 36.79 },
      northeast: bend,
    });
  });
});

describe('arrivalTimeText', () => {
  it.each<[string, [number, number], number, string]>([
    ['an ordinary afternoon', [14, 5], 12, '14:17'],
    ['past midnight', [23, 30], 45, '00:15'],
    ['a whole day ahead', [8, 0], 24 * 60, '08:00'],
    ['no time at all', [0, 0], 0, '00:00'],
  ])('%s', (_name, [hours, minutes], eta, text) => {
    // Months count from zero, so 11 is December. The date is built from local parts and read back
    // as local hours, which keeps the expected text the same in different time zones.
    expect(arrivalTimeText(new Date(2026, 11, 1, hours, minutes), eta)).toBe(text);
  });
});

describe('_wave', () => {
  // The sine series slightly overshoots, reaching about 1.0045 near a quarter turn, so the upper
  // bound of 0.7 depends on its clamp. Card 1 at 0.3 has the phase 0.3 + 0.12 = 0.42, the same as
  // card 0 at 0.42.
  it('keeps every card between 0.3 and 0.7, each 0.12 of a cycle behind the last', () => {
    const samples = Array.from({ length: 200 }, (_, i) => _wave(2, i / 200));
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0.3);
    expect(Math.max(...samples)).toBeLessThanOrEqual(0.7);
    expect(_wave(1, 0.3)).toBeCloseTo(_wave(0, 0.42), 10);
  });
});
