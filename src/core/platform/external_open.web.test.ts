/*
 * Checks where the browser form of `openExternally` sends each kind of link: an https address to
 * `open` in a new tab, "tel:" and "mailto:" to `location.assign`. Both globals are mocked for each
 * test and restored afterwards.
 */
import { openExternally } from './external_open.web';

describe('openExternally in a browser', () => {
  // These mocks serve every row, so their calls are cleared after each test; otherwise the exact
  // call lists below would include those of earlier rows.
  const open = jest.fn();
  const assign = jest.fn();
  let saved: { open: unknown; location: unknown };
  beforeEach(() => {
    saved = { open: globalThis.open, location: globalThis.location };
    // Defined as configurable so that `afterEach` can put the saved value back.
    Object.defineProperty(globalThis, 'open', { value: open, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'location', {
      value: { assign },
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'open', {
      value: saved.open,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(globalThis, 'location', {
      value: saved.location,
      configurable: true,
      writable: true,
    });
    jest.clearAllMocks();
  });

  it.each<[string, string, unknown[][], unknown[][]]>([
    [
      'a web page in a new tab, the app kept',
      'https://api.test/doc',
      [['https://api.test/doc', '_blank', 'noopener']],
      [],
    ],
    [
      'a dialler link to the page, which hands it on',
      'tel:+254700000000',
      [],
      [['tel:+254700000000']],
    ],
    ['a mail link likewise', 'mailto:a@b.co', [], [['mailto:a@b.co']]],
  ])('%s', async (_name, url, opened, assigned) => {
    await openExternally(url);
    expect(open.mock.calls).toEqual(opened);
    expect(assign.mock.calls).toEqual(assigned);
  });
});
