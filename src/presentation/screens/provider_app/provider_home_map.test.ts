import { fitUpdate, heatCircles, heatOpacity, zoomForSpan } from './provider_home_map';

describe('zoomForSpan', () => {
  it.each([
    [0.0004, 19],
    [0.0005, 18.5],
    [0.0019, 18],
    [0.002, 17.5],
    [0.004, 17],
    [0.007, 16.5],
    [0.01, null],
  ])('a span of %s', (span, zoom) => {
    expect(zoomForSpan(span)).toBe(zoom);
  });

  it('a span of exactly 0.01 fits by bounds with 80 pixels', () => {
    expect(fitUpdate({ latitude: 0, longitude: 0.01 }, { latitude: 0.005, longitude: 0 })).toEqual({
      kind: 'bounds',
      bounds: {
        southwest: { latitude: 0, longitude: 0 },
        northeast: { latitude: 0.005, longitude: 0.01 },
      },
      padding: 80,
    });
  });
});

describe('heatCircles', () => {
  it.each([
    ['no count', undefined, 0.15],
    ['5', 5, 0.5],
    ['12', 12, 0.7],
    ['1.9 (truncated)', 1.9, 0.15],
  ])('the opacity for a count of %s', (_name, count, opacity) => {
    const [circle] = heatCircles(
      [{ lat: 1, lng: 2, ...(count === undefined ? {} : { count }) }],
      'demand',
    );
    expect(circle!.fillColor >>> 24).toBe(Math.round(opacity * 255));
    expect(heatOpacity(count === undefined ? 1 : Math.trunc(count))).toBe(opacity);
  });

  it('takes a value too large for a double as missing', () => {
    const [circle] = heatCircles(
      [{ lat: Infinity, latitude: 1, lng: 2, count: Infinity }],
      'demand',
    );
    expect(circle).toMatchObject({ center: { latitude: 1, longitude: 2 } });
    expect(circle!.fillColor >>> 24).toBe(Math.round(0.15 * 255));
  });

  it('names circles by their index and colours them by mode', () => {
    const circles = heatCircles([{ lat: 1 }, { latitude: 1, longitude: 2, count: 10 }], 'supply');
    expect(circles).toEqual([
      {
        id: 'heat_1',
        center: { latitude: 1, longitude: 2 },
        radius: 460,
        fillColor: 0xb32196f3,
        strokeWidth: 0,
      },
    ]);
    expect(heatCircles([{ lat: 1, lng: 2, count: 10 }], 'demand')[0]!.fillColor).toBe(0xb3ff000e);
  });

  it.each([
    ['a text latitude', { lat: '1', lng: 2 }],
    ['a text count', { lat: 1, lng: 2, count: '3' }],
  ])('%s ends the whole update', (_name, element) => {
    expect(() => heatCircles([{ lat: 1, lng: 2 }, element], 'demand')).toThrow(TypeError);
  });
});
