/*
 * Checks how attachments get from a picker, the camera or the recent photos into the list and up
 * to REST. Sending puts a temporary entry into the list at once; the upload's outcome then
 * replaces it with the server's copy, marks it failed or just ends its sending state. Tests set
 * the next result of a fake picker, gallery, upload or picture step, call the controller, and read
 * the timeline and the recorded uploads. Fake time is moved by 0 ms where work goes on after the
 * called method has returned.
 */
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { CHAT_ORDER, type ChatSetup, chatSetup } from '../../../../test/chat_controller_setup';
import { ALLOWED_EXTENSIONS, FILE_TOO_LARGE } from './chat_attachments';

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

/**
 * Starts the controller and lets its first history load settle, so a history the test needs must
 * be set before this call.
 */
async function started(s: ChatSetup = chatSetup()): Promise<ChatSetup> {
  s.controller.start();
  await jest.advanceTimersByTimeAsync(0);
  return s;
}

/**
 * Reads the state anew at each call, because a change publishes a new timeline and an array kept
 * from earlier would be out of date.
 */
const messages = (s: ChatSetup) => s.controller.state.timeline.messages;

describe('picking a document', () => {
  // The limit is 10 * 1024 * 1024 = 10485760 bytes and is inclusive; a file of unknown size
  // passes, since there is nothing to compare.
  it.each([
    ['exactly 10 MB is sent', 10485760, true],
    ['one byte more is refused', 10485761, false],
    ['an unknown size is sent', undefined, true],
  ])('%s', async (_name, size, sent) => {
    const s = await started();
    s.documentPicker.next = { uri: 'file:///c/scan.pdf', ...(size === undefined ? {} : { size }) };
    await s.controller.pickFile();
    expect(s.rest.uploads).toHaveLength(sent ? 1 : 0);
    expect(s.snacks).toEqual(sent ? [] : [[FILE_TOO_LARGE, 4000]]);
    expect(s.documentPicker.asked[0]).toEqual(ALLOWED_EXTENSIONS);
  });

  // A cancelled pick and a dropped file both reach the controller as null, so it cannot tell them
  // apart and stays silent for both.
  it.each([
    ['a cancelled pick', null],
    ['a disallowed file the layer dropped', null],
    ['a failing picker', new Error('no activity')],
  ])('%s sends nothing and says nothing', async (_name, next) => {
    const s = await started();
    s.documentPicker.next = next;
    await s.controller.pickFile();
    expect(s.rest.uploads).toEqual([]);
    expect(s.snacks).toEqual([]);
    expect(messages(s)).toEqual([]);
  });
});

describe('sending an attachment', () => {
  const file = { uri: 'file:///dcim/photo.jpg' };

  // The last column is what the upload must carry besides the client id: the text trimmed, with
  // blank text and a missing reply left out.
  it.each([
    ['text and a reply target', 'Here it is  ', true, { body: 'Here it is', reply_to: 'm1' }],
    ['text only', 'Here it is', false, { body: 'Here it is' }],
    ['a reply target only', '   ', true, { reply_to: 'm1' }],
    ['neither', '', false, undefined],
  ])('with %s', async (_name, text, replying, fields) => {
    const setup = chatSetup();
    setup.socket.history = [{ id: 'm1', body: 'send the scan', sender_id: 'u-peer' }];
    const again = await started(setup);
    again.controller.onTextChanged(text);
    if (replying) again.controller.setReply(messages(again).find((m) => m.id === 'm1')!);
    // A promise's executor runs at once, so `release` is set before it is called, which the `!`
    // tells the compiler.
    let release!: () => void;
    again.rest.upload = new Promise((resolve) => {
      release = () => resolve({ data: {} });
    });
    // Not awaited yet: the upload is held open so that the entry can be examined while it is still
    // sending.
    const sending = again.controller.sendAttachment(file);
    // The upload carries the entry's id as its client id.
    expect(again.rest.uploads[0]?.fields).toEqual({
      ...fields,
      client_id: messages(again).at(-1)!.id,
    });
    const entry = messages(again).at(-1)!;
    expect(entry).toMatchObject({
      body: '',
      attachment_url: file.uri,
      attachment_type: 'image',
      _sending: true,
      _is_local_file: true,
    });
    expect(entry.id.startsWith('temp_')).toBe(true);
    // The text and the reply travel with the upload; the temporary entry shows neither.
    expect(entry.reply_to ?? null).toBeNull();
    // Text that was sent is cleared from the input, while blank text was not sent and stays as
    // typed: three spaces remain three spaces.
    expect(again.controller.state.inputText).toBe(text.trim() !== '' ? '' : text);
    expect(again.controller.state.replyTo).toBeNull();
    expect(again.haptics.impacts.at(-1)).toBe('light');
    release();
    await sending;
  });

  it('puts the server copy in the entry’s place, keeping the reply fields it has', async () => {
    const s = await started();
    s.rest.upload = {
      data: {
        id: 'srv-9',
        body: '',
        sender_id: 'u-me',
        order_id: CHAT_ORDER,
        attachment_url: '/uploads/photo.jpg',
        attachment_type: 'image',
        reply_to: 'm1',
      },
    };
    await s.controller.sendAttachment(file);
    expect(messages(s)).toHaveLength(1);
    expect(messages(s)[0]).toMatchObject({ id: 'srv-9', attachment_url: '/uploads/photo.jpg' });
    // The server's copy names a reply but brings no reply text, and none is made up for it.
    expect(messages(s)[0]!.reply_body ?? null).toBeNull();
    expect(messages(s)[0]!._sending).toBeUndefined();
    expect(s.controller.state.timeline.sentIds.has('srv-9')).toBe(true);
  });

  // A body of 42 is not text, so the reply cannot be parsed and counts as a failure although the
  // upload itself was answered.
  it.each<[string, Error | JsonMap]>([
    ['the upload fails', new ApiException(500, 'Upload failed')],
    ['the reply cannot be read', { data: { id: 'x', body: 42 } }],
  ])('marks the entry failed when %s', async (_name, upload) => {
    const s = await started();
    s.rest.upload = upload;
    await s.controller.sendAttachment(file);
    expect(messages(s)[0]).toMatchObject({ _failed: true, attachment_url: file.uri });
    expect(messages(s)[0]!._sending).toBeUndefined();
    expect(s.rest.uploads).toHaveLength(1);
  });

  it('a reply without message content stops showing as sending and keeps the preview', async () => {
    const s = await started();
    s.rest.upload = { success: true };
    await s.controller.sendAttachment(file);
    expect(messages(s)).toHaveLength(1);
    expect(messages(s)[0]).toMatchObject({ attachment_url: file.uri, _is_local_file: true });
    // Neither sending nor failed: without `data` there is nothing to put in the entry's place, but
    // there was no error either.
    expect(messages(s)[0]!._sending).toBeUndefined();
    expect(messages(s)[0]!._failed).toBeUndefined();
  });

  it('lets several uploads run, each settling its own entry', async () => {
    const s = await started();
    // The resolvers are kept in call order, so index 0 answers a.jpg and index 1 answers b.pdf.
    const replies: ((id: string) => void)[] = [];
    jest.spyOn(s.rest, 'uploadAttachment').mockImplementation(
      () =>
        new Promise((resolve) => {
          replies.push((id) => resolve({ data: { id, attachment_url: `/u/${id}` } }));
        }),
    );
    const first = s.controller.sendAttachment({ uri: 'file:///a.jpg' });
    const second = s.controller.sendAttachment({ uri: 'file:///b.pdf' });
    // Answered in reverse: the entries must keep the order they were sent in, each with its own
    // server id.
    replies[1]!('srv-b');
    replies[0]!('srv-a');
    await Promise.all([first, second]);
    expect(messages(s).map((m) => m.id)).toEqual(['srv-a', 'srv-b']);
  });
});

describe('the media panel', () => {
  it('opens and loads the photos once after a success', async () => {
    const s = await started();
    s.mediaLibrary.photos = [{ id: 'p1', uri: 'file:///t/p1.jpg' }];
    s.controller.showAttachmentPicker();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.input.blur).toHaveBeenCalled();
    expect(s.controller.state).toMatchObject({ mediaPanelOpen: true, photosLoaded: true });
    // This call closes the open panel, and the next one opens it again with the photos it already
    // has, so the gallery is asked once in total.
    s.controller.showAttachmentPicker();
    expect(s.controller.state.mediaPanelOpen).toBe(false);
    s.controller.showAttachmentPicker();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.mediaLibrary.recentAsked).toBe(1);
  });

  // Neither result counts as loaded, which is why the second opening asks the gallery again.
  it.each([
    ['refused or limited access', null],
    ['a failing gallery', new Error('gone')],
  ])('asks again at the next opening after %s', async (_name, photos) => {
    const s = await started();
    s.mediaLibrary.photos = photos;
    s.controller.showAttachmentPicker();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.controller.state.recentPhotos).toEqual([]);
    s.controller.hideMediaPanel();
    s.controller.showAttachmentPicker();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.mediaLibrary.recentAsked).toBe(2);
  });

  it('closes before the gallery, the camera and a file, but not for the input’s camera', async () => {
    const s = await started();
    for (const choose of [
      () => s.controller.pickImage('gallery'),
      () => s.controller.pickImage('camera'),
      () => s.controller.pickFile(),
    ]) {
      s.controller.showAttachmentPicker();
      await choose();
      expect(s.controller.state.mediaPanelOpen).toBe(false);
    }
    s.controller.showAttachmentPicker();
    await s.controller.pickImage('camera', { closePanel: false });
    expect(s.controller.state.mediaPanelOpen).toBe(true);
    // The file pick goes to the document picker and so is missing here; the second 'camera' is the
    // input's own.
    expect(s.imagePicker.asked).toEqual(['gallery', 'camera', 'camera']);
    s.controller.onInputFocused();
    expect(s.controller.state.mediaPanelOpen).toBe(false);
  });

  it('sends a tapped photo of the strip and closes the panel', async () => {
    const s = await started();
    s.mediaLibrary.photos = [{ id: 'p1', uri: 'ph://p1' }];
    s.mediaLibrary.files.set('p1', { uri: 'file:///dcim/p1.HEIC' });
    s.controller.showAttachmentPicker();
    await jest.advanceTimersByTimeAsync(0);
    await s.controller.sendGalleryPhoto({ id: 'p1', uri: 'ph://p1' });
    expect(s.controller.state.mediaPanelOpen).toBe(false);
    // A HEIC file is listed as 'file', not 'image'.
    expect(messages(s)[0]!.attachment_type).toBe('file');
  });
});

describe('pictures are bounded before they go up, documents go as picked', () => {
  const photo = { uri: 'file:///dcim/IMG_1.jpg', name: 'IMG_1.jpg', size: 6_000_000 };
  const bounded = { uri: 'file:///cache/bounded/IMG_1.jpg', name: 'bounded.jpg' };
  // What the upload takes of a file: its address and its name.
  const asPicked = { uri: photo.uri, name: photo.name };

  // The last column says whether the picture step should run; the same photo skips it when picked
  // as a document.
  it.each<[string, (s: ChatSetup) => Promise<void>, boolean]>([
    [
      'a photo from the gallery',
      async (s) => {
        s.imagePicker.next = photo;
        await s.controller.pickImage('gallery');
      },
      true,
    ],
    [
      'a photo from the camera',
      async (s) => {
        s.imagePicker.next = photo;
        await s.controller.pickImage('camera', { closePanel: false });
      },
      true,
    ],
    [
      'a photo of the recent-photos strip',
      async (s) => {
        s.mediaLibrary.files.set('p1', photo);
        await s.controller.sendGalleryPhoto({ id: 'p1', uri: 'file:///t/p1.jpg' });
      },
      true,
    ],
    [
      'a picture picked as a document',
      async (s) => {
        s.documentPicker.next = photo;
        await s.controller.pickFile();
      },
      false,
    ],
  ])('%s', async (_name, send, isPicture) => {
    const s = await started();
    await send(s);
    // Bounding and uploading may go on after the pick returns, so that work is let through before
    // the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.pictureBounds.asked).toEqual(isPicture ? [photo] : []);
    expect(s.rest.uploads.map((upload) => upload.file)).toEqual([isPicture ? bounded : asPicked]);
    // The bubble shows the picture at once, while it is being made smaller.
    expect(messages(s)[0]!.attachment_url).toBe(photo.uri);
  });

  it('a picture that cannot be made smaller goes at its own size', async () => {
    const s = await started();
    s.pictureBounds.failWith = new Error('Could not load the image');
    s.imagePicker.next = photo;
    await s.controller.pickImage('gallery');
    await jest.advanceTimersByTimeAsync(0);
    // A failed picture step falls back to the photo as picked instead of failing the send.
    expect(s.rest.uploads.map((upload) => upload.file)).toEqual([asPicked]);
    expect(log).toHaveBeenCalledWith('[Chat] Photo sent at its own size: Could not load the image');
  });

  it('nothing goes up when the screen closed while the picture was being bounded', async () => {
    const s = await started();
    s.pictureBounds.hold();
    s.imagePicker.next = photo;
    // Returns although the picture step is held, which leaves room for the screen to close between
    // the pick and the upload.
    await s.controller.pickImage('gallery');
    s.controller.dispose();
    s.pictureBounds.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.rest.uploads).toEqual([]);
  });
});
