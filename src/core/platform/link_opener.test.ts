/*
 * Drives the three link helpers with a fake opener handed in as the last argument, so no device
 * app is involved. Each case checks both the boolean a caller sees and what reached the opener,
 * since false must go together with nothing opened.
 */
import { FakeLinkOpener } from '../../../test/fakes/fake_link_opener';
import { openFileLink, openLink, openLocalFile } from './link_opener';

const BASE = 'https://files.tumaro.test';

describe('openLink', () => {
  it.each<[string, Partial<FakeLinkOpener>, boolean, string[]]>([
    ['opens what the device takes', {}, true, ['tel:0712345678']],
    ['leaves what no app takes', { opens: false }, false, []],
    ['reports an opening that failed', { openError: new Error('no activity') }, false, []],
  ])('%s', async (_name, setup, result, opened) => {
    // The row's fields override the fake's own, so an empty setup runs the plain success path.
    const opener = Object.assign(new FakeLinkOpener(), setup);
    await expect(openLink('tel:0712345678', opener)).resolves.toBe(result);
    expect(opener.opened).toEqual(opened);
  });
});

describe('openFileLink', () => {
  it('opens a relative link on the base', async () => {
    const opener = new FakeLinkOpener();
    await expect(openFileLink('/invoices/1.pdf', BASE, opener)).resolves.toBe(true);
    expect(opener.opened).toEqual([`${BASE}/invoices/1.pdf`]);
  });

  it('never hands a refused link to the device', async () => {
    const opener = new FakeLinkOpener();
    await expect(openFileLink('javascript:alert(1)', BASE, opener)).resolves.toBe(false);
    // A refused link resolves to null and returns before `openLink` runs, so not even `canOpen` is
    // called.
    expect(opener.asked).toEqual([]);
  });
});

describe('openLocalFile', () => {
  it.each<[string, Partial<FakeLinkOpener>, boolean, string[]]>([
    ['shows a file on the device', {}, true, ['/data/user/0/cache/scan.pdf']],
    ['reports a file no app shows', { openError: new Error('no viewer') }, false, []],
  ])('%s', async (_name, setup, result, opened) => {
    const opener = Object.assign(new FakeLinkOpener(), setup);
    // There is no `canOpen` step for files; a rejected open is the sole source of false.
    await expect(openLocalFile('/data/user/0/cache/scan.pdf', opener)).resolves.toBe(result);
    expect(opener.openedFiles).toEqual(opened);
  });
});
