/*
 * Runs the gallery layer against a fake library that records its calls. Cases check both the
 * result and the exact calls that led to it, so reading photos without full access fails even when
 * the result is right.
 */
import { type MediaLibraryApi, mediaLibraryOn } from './media_library';

type Permission = Awaited<ReturnType<MediaLibraryApi['requestPermissionsAsync']>>;

/**
 * expo-media-library's legacy API as its Android module answers: the constants are the module's
 * own names (MediaLibraryEnums: "photo", "creationTime"), a query without an album spans the
 * whole library, and the permission carries `accessPrivileges` "all", "limited" or "none".
 */
class FakeLibrary {
  /**
   * One entry per call, in order: the function's name, then its arguments.
   */
  readonly calls: unknown[][] = [];
  permission: Pick<Permission, 'granted' | 'accessPrivileges'> = {
    granted: true,
    accessPrivileges: 'all',
  };
  photos: { id: string; uri: string }[] = [];

  /**
   * The functions are arrows bound to the instance and read its fields when called, so a test can
   * replace the permission or photos after construction.
   */
  readonly api = {
    MediaType: { audio: 'audio', photo: 'photo', video: 'video', unknown: 'unknown' },
    SortBy: {
      default: 'default',
      creationTime: 'creationTime',
      modificationTime: 'modificationTime',
    },
    requestPermissionsAsync: async (...args: unknown[]) => {
      this.calls.push(['requestPermissionsAsync', ...args]);
      return { status: 'granted', expires: 'never', canAskAgain: true, ...this.permission };
    },
    getAssetsAsync: async (options: unknown) => {
      this.calls.push(['getAssetsAsync', options]);
      // The options are recorded but not applied: the photos come back as set, and the query
      // itself is checked through the recorded calls.
      return { assets: this.photos, endCursor: '', hasNextPage: false, totalCount: 0 };
    },
    getAssetInfoAsync: async (id: unknown) => {
      this.calls.push(['getAssetInfoAsync', id]);
      // Without a local copy, the file must take its address from uri.
      return { id, uri: `content://media/${String(id)}`, localUri: undefined, filename: 'IMG.jpg' };
    },
  } as unknown as MediaLibraryApi;
}

/**
 * The false asks for descending order, which puts the newest first.
 */
const NEWEST_PHOTOS = {
  first: 30,
  mediaType: 'photo',
  sortBy: [['creationTime', false]],
};

describe('the recent photos of the gallery', () => {
  it.each<[string, Partial<FakeLibrary>, unknown, boolean]>([
    [
      'full access: the newest photos of the whole library, in its order',
      {
        photos: [
          { id: 'p2', uri: 'file:///dcim/2.jpg' },
          { id: 'p1', uri: 'file:///dl/1.jpg' },
        ],
      },
      [
        { id: 'p2', uri: 'file:///dcim/2.jpg' },
        { id: 'p1', uri: 'file:///dl/1.jpg' },
      ],
      true,
    ],
    ['full access, no photos: the empty strip', { photos: [] }, [], true],
    [
      'refused: nothing read',
      { permission: { granted: false, accessPrivileges: 'none' } },
      null,
      false,
    ],
    [
      'limited to chosen photos: nothing read',
      { permission: { granted: true, accessPrivileges: 'limited' } },
      null,
      false,
    ],
  ])('%s', async (_name, state, expected, queried) => {
    const library = Object.assign(new FakeLibrary(), state);
    await expect(mediaLibraryOn(library.api).recentPhotos(30)).resolves.toEqual(expected);
    // The whole list is compared, so without full access the permission request must be the only
    // call.
    expect(library.calls).toEqual([
      ['requestPermissionsAsync', false, ['photo']],
      ...(queried ? [['getAssetsAsync', NEWEST_PHOTOS]] : []),
    ]);
  });

  it("a photo's file is its local copy, else its address", async () => {
    const library = new FakeLibrary();
    // The photo's own uri, x, must not appear in the result: the file is looked up by id.
    await expect(mediaLibraryOn(library.api).fileOf({ id: 'p1', uri: 'x' })).resolves.toEqual({
      uri: 'content://media/p1',
      name: 'IMG.jpg',
    });
  });
});
