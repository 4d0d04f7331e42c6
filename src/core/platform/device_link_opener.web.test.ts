import { deviceLinkOpener } from './device_link_opener.web';

describe('deviceLinkOpener in the browser', () => {
  const original = globalThis.open;
  afterEach(() => {
    globalThis.open = original;
  });

  it('opens a link in a new tab cut off from the app, leaving the app where it is', async () => {
    const open = jest.fn(() => null);
    globalThis.open = open;
    await expect(deviceLinkOpener.canOpen('https://files.tumaro.test/a.pdf')).resolves.toBe(true);
    await deviceLinkOpener.open('https://files.tumaro.test/a.pdf');
    expect(open).toHaveBeenCalledWith(
      'https://files.tumaro.test/a.pdf',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('takes no link where the page cannot open windows', async () => {
    // @ts-expect-error: a page without window.open (an embedded view) is what this case is about
    globalThis.open = undefined;
    await expect(deviceLinkOpener.canOpen('https://files.tumaro.test/a.pdf')).resolves.toBe(false);
  });
});
