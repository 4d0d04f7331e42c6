/*
 * Checks the rules for sending a file from the chat: which type a name or path gives, what the
 * document picker asks for and then keeps, and when a drag closes the media panel. Picker and
 * upload helpers from the core are tested here too, against the chat's own extension list.
 */
import { allowedDocument, mimeTypesFor } from '../../../core/platform/document_picker';
import { uploadFileName } from '../../../core/services/api_client';
import {
  _attachmentTypeFromExt,
  ALLOWED_EXTENSIONS,
  attachmentTypeOf,
  closesOnRelease,
  dragAfter,
  MEDIA_PANEL_PX,
} from './chat_attachments';

describe('the attachment type', () => {
  // Case is ignored, and an extension outside the known groups becomes 'file' rather than an
  // error; HEIC is one of these, although it is a photo.
  it.each([
    ['jpg', 'image'],
    ['JPG', 'image'],
    ['webp', 'image'],
    ['mov', 'video'],
    ['aac', 'audio'],
    ['PDF', 'document'],
    ['HEIC', 'file'],
    ['txt', 'file'],
  ])('%s is %s', (ext, type) => {
    expect(_attachmentTypeFromExt(ext)).toBe(type);
  });

  // A picked name wins over the URI. The blob URI has no extension to read, so without `cv.pdf`
  // its type would be lost.
  it.each([
    ['a path ending in the name', { uri: 'file:///cache/Scan.PDF' }, 'document'],
    ['a name without a dot is its own extension', { uri: 'file:///cache/pdf' }, 'document'],
    ['a gallery photo in HEIC', { uri: 'file:///dcim/IMG_1.HEIC' }, 'file'],
    ['a blob URI with the picked name', { uri: 'blob:http://x/9f2c', name: 'cv.pdf' }, 'document'],
  ])('%s', (_name, file, type) => {
    expect(attachmentTypeOf(file)).toBe(type);
  });

  it("names the upload's part by the picked name, else the path's last segment", () => {
    expect(uploadFileName({ uri: 'blob:http://x/9f2c', name: 'cv.pdf' })).toBe('cv.pdf');
    expect(uploadFileName({ uri: 'file:///cache/a/b.png' })).toBe('b.png');
  });
});

describe('the document picker layer', () => {
  // jpg and jpeg share one media type, so a plain mapping of the list would name it twice.
  it('asks for the media types of the extensions, each once', () => {
    const types = mimeTypesFor(ALLOWED_EXTENSIONS);
    expect(types).toContain('application/pdf');
    expect(types.filter((t) => t === 'image/jpeg')).toHaveLength(1);
  });

  // A media type can let through more than the listed extensions, so the picked name is checked
  // again afterwards.
  it.each([
    ['an allowed extension in capitals', 'Report.PDF', true],
    ['a text file', 'notes.txt', false],
    ['a HEIC photo the image type let through', 'IMG.heic', false],
  ])('%s', (_name, name, kept) => {
    const picked = allowedDocument(
      { uri: `file:///c/${name}`, name, size: 10 },
      ALLOWED_EXTENSIONS,
    );
    expect(picked !== null).toBe(kept);
  });
});

describe('the media panel', () => {
  // Either limit is enough: the flick covers only 20 / 280, about 0.07 of the height, yet closes
  // at 800 px/s. Both comparisons are strict, so exactly 0.3 at exactly 500 px/s stays open.
  it.each([
    ['a third of the height, slowly', MEDIA_PANEL_PX / 3, 100, true],
    ['a quarter, slowly', MEDIA_PANEL_PX / 4, 100, false],
    ['a short, fast flick', 20, 800, true],
    ['exactly the share, slowly', MEDIA_PANEL_PX * 0.3, 500, false],
  ])('released after %s', (_name, px, speed, closes) => {
    const drag = dragAfter(0, px, MEDIA_PANEL_PX);
    expect(closesOnRelease(drag, speed)).toBe(closes);
  });

  // Unclamped, these would be 0.2 - 200 / 280, about -0.51, and 0.9 + 200 / 280, about 1.61.
  it('holds the drag share between 0 and 1', () => {
    expect(dragAfter(0.2, -200, MEDIA_PANEL_PX)).toBe(0);
    expect(dragAfter(0.9, 200, MEDIA_PANEL_PX)).toBe(1);
  });
});
