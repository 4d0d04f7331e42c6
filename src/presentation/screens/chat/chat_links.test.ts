/*
 * Checks what the chat controller hands to the device when a file, a preview or a contact of a
 * message is opened. Each case gives one action, the links expected to be opened and the device
 * files expected in the viewer; two empty lists mean the link was refused.
 */
import { BASE, elapse, started } from '../../../../test/chat_fixture';
import { ChatController } from './chat_controller';

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-05T12:00:00+03:00'));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('links in messages', () => {
  it.each<[string, (c: ChatController) => void, string[], string[]]>([
    [
      'a relative attachment on the file base',
      (c) => c.openAttachment('uploads/a.pdf', false),
      [`${BASE}/uploads/a.pdf`],
      [],
    ],
    [
      'a hostile attachment link is never opened',
      (c) => c.openAttachment('javascript:alert(1)', false),
      [],
      [],
    ],
    [
      'a file on the device in its viewer',
      (c) => c.openAttachment('/cache/a.pdf', true),
      [],
      ['/cache/a.pdf'],
    ],
    [
      'a preview on its own host',
      (c) => c.openPreview('https://news.example/a'),
      ['https://news.example/a'],
      [],
    ],
    [
      'a preview without its slashes is not opened',
      (c) => c.openPreview('http:evil.example'),
      [],
      [],
    ],
    [
      'a contact dialled with its digits only',
      (c) => c.dialContact('+254 700 111,222'),
      ['tel:+254700111222'],
      [],
    ],
  ])('%s', async (_name, act, opened, files) => {
    const s = await started();
    act(s.controller);
    // The controller starts the opening without returning a promise, so pending work must run
    // before the fake opener is read.
    await elapse(0);
    expect(s.opener.opened).toEqual(opened);
    expect(s.opener.openedFiles).toEqual(files);
  });
});
