/*
 * Checks that the browser's link opener sends web links to `window.open` and a phone link to
 * `location.assign`, using a fake `window`.
 */
import { deviceLinkOpener } from './device_links.web';

describe('links in the browser', () => {
  const page = globalThis as unknown as { window?: unknown };
  const original = page.window;
  let open: jest.Mock;
  let assign: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    assign = jest.fn();
    // The opener reads `window` at the time of each call, so a fake set after the import still
    // takes effect.
    page.window = { open, location: { assign } };
  });

  afterEach(() => {
    page.window = original;
  });

  // The scheme is matched without regard to case, and the address is passed on with its capitals
  // unchanged.
  it.each<[string, string, unknown[][], unknown[][]]>([
    [
      'a web link gets a tab of its own',
      'https://x.test/i.html',
      [['https://x.test/i.html', '_blank', 'noopener']],
      [],
    ],
    ['an http link too', 'HTTP://x.test/a', [['HTTP://x.test/a', '_blank', 'noopener']], []],
    ['a phone number goes to the handler', 'tel:0712345678', [], [['tel:0712345678']]],
  ])('%s, and the app stays in its tab', async (_name, url, opened, assigned) => {
    expect(await deviceLinkOpener.canOpen(url)).toBe(true);
    await deviceLinkOpener.open(url);
    expect(open.mock.calls).toEqual(opened);
    expect(assign.mock.calls).toEqual(assigned);
  });
});
