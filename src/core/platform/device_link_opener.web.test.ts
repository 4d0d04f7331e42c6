/*
 * Runs the browser's link opener against a mocked `open` and `location` on the global object, and
 * checks which of the two each link reaches. Links starting with http or https go to `open`, other
 * schemes to `location.assign`. Both globals are replaced before each test and restored after it,
 * so the mocks do not leak.
 */
import { deviceLinkOpener } from './device_link_opener.web';

describe('deviceLinkOpener in the browser', () => {
  const page = globalThis as unknown as { open?: unknown; location: unknown };
  const original = { open: page.open, location: page.location };
  let open: jest.Mock;
  let assign: jest.Mock;

  beforeEach(() => {
    open = jest.fn(() => null);
    assign = jest.fn();
    page.open = open;
    // `configurable: true` is what lets `afterEach` define the property again.
    Object.defineProperty(globalThis, 'location', { value: { assign }, configurable: true });
  });

  afterEach(() => {
    page.open = original.open;
    Object.defineProperty(globalThis, 'location', { value: original.location, configurable: true });
  });

  // The two lists are the exact calls expected of `open` and of `assign`; an empty one means that
  // route stays unused.
  it.each<[string, string, unknown[][], unknown[][]]>([
    [
      'a web link gets a tab of its own, cut off from the app',
      'https://files.tumaro.test/a.pdf',
      [['https://files.tumaro.test/a.pdf', '_blank', 'noopener,noreferrer']],
      [],
    ],
    [
      'an http link in capitals too',
      'HTTP://x.test/a',
      [['HTTP://x.test/a', '_blank', 'noopener,noreferrer']],
      [],
    ],
    ['a phone number goes to the handler', 'tel:0712345678', [], [['tel:0712345678']]],
    [
      'a mail link goes to the handler',
      'mailto:help@tumaro.test',
      [],
      [['mailto:help@tumaro.test']],
    ],
  ])('%s, and the app stays in its tab', async (_name, url, opened, assigned) => {
    await expect(deviceLinkOpener.canOpen(url)).resolves.toBe(true);
    await deviceLinkOpener.open(url);
    expect(open.mock.calls).toEqual(opened);
    expect(assign.mock.calls).toEqual(assigned);
  });

  // `canOpen` looks only at whether `open` is a function, not at the address.
  it('takes no link where the page cannot open windows', async () => {
    page.open = undefined;
    await expect(deviceLinkOpener.canOpen('https://files.tumaro.test/a.pdf')).resolves.toBe(false);
  });
});
