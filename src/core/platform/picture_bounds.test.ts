/*
 * Checks how a picked picture is brought within 1920 pixels: which side is resized, what the JPEG
 * copy is called, and the whole run from decoding to saving. The two pure functions are tested by
 * tables. The run goes against a fake manipulator that gives sizes by URI and records its calls
 * and releases, so order and clean-up can be checked along with the result. Each run test builds
 * its own fake, so no counts carry over.
 */
import { FakeImageManipulator } from '../../../test/fakes/fake_image_manipulator';
import { boundingResize, jpegNameOf, pictureBoundsOn } from './picture_bounds';

describe('boundingResize', () => {
  // Only the long side is named: 4000 by 3000 gives width 1920, and the height follows as 1440. A
  // square goes by its width, and a side of exactly 1920 still fits.
  it.each<[string, number, number, ReturnType<typeof boundingResize>]>([
    ['a landscape camera picture: its width', 4000, 3000, { width: 1920 }],
    ['a portrait one: its height', 3000, 4000, { height: 1920 }],
    ['a square one over the bound', 2500, 2500, { width: 1920 }],
    ['long side exactly at the bound: as it is', 1920, 1080, null],
    ['a small picture: as it is', 800, 600, null],
  ])('%s', (_name, width, height, resize) => {
    expect(boundingResize(width, height)).toEqual(resize);
  });
});

describe('jpegNameOf', () => {
  it.each<[string, { uri: string; name?: string }, string]>([
    ['its own name, as JPEG', { uri: 'content://media/9', name: 'IMG_2041.HEIC' }, 'IMG_2041.jpg'],
    ['the address when it has no name', { uri: 'file:///dcim/IMG_7.png' }, 'IMG_7.jpg'],
    ['a name without an extension', { uri: 'blob:http://x/9f2c' }, '9f2c.jpg'],
    ['nothing to go by', { uri: 'file:///', name: '' }, 'photo.jpg'],
  ])('%s', (_name, file, name) => {
    expect(jpegNameOf(file)).toBe(name);
  });
});

describe('pictureBoundsOn', () => {
  function setup(width: number, height: number) {
    const manipulator = new FakeImageManipulator();
    manipulator.pictures.set('file:///dcim/big.jpg', { width, height });
    return { manipulator, bounds: pictureBoundsOn(manipulator.api) };
  }

  it.each<[string, number, number, string]>([
    ['a landscape picture', 4032, 3024, '{"width":1920}'],
    ['a portrait picture', 3024, 4032, '{"height":1920}'],
  ])(
    '%s is written again as JPEG at quality 0.8, long side 1920, decoded once',
    async (_name, width, height, resize) => {
      const { manipulator, bounds } = setup(width, height);
      const file = await bounds.bound({ uri: 'file:///dcim/big.jpg', name: 'big.jpg', size: 1 });
      expect(file).toEqual({ uri: 'file:///cache/ImageManipulator/1.jpg', name: 'big.jpg' });
      // The resize follows the first render on the same context; a second "manipulate" entry would
      // mean the picture was opened again.
      expect(manipulator.log).toEqual([
        'manipulate file:///dcim/big.jpg',
        'renderAsync',
        `resize ${resize}`,
        'renderAsync',
        'saveAsync {"compress":0.8,"format":"jpeg"}',
      ]);
      expect(manipulator.opened).toBe(1);
      // The context and both renders are let go of.
      expect(manipulator.released).toBe(3);
    },
  );

  it('a picture within the bound goes as picked, nothing written', async () => {
    const { manipulator, bounds } = setup(1600, 1200);
    const picked = { uri: 'file:///dcim/big.jpg', name: 'big.jpg', size: 345_000 };
    // `toBe` asks for the very same object, so the known size stays with it.
    await expect(bounds.bound(picked)).resolves.toBe(picked);
    expect(manipulator.log).toEqual(['manipulate file:///dcim/big.jpg', 'renderAsync']);
    expect(manipulator.released).toBe(2);
  });

  it.each<[string, (m: FakeImageManipulator) => void, number]>([
    ['a picture that cannot be read (the context only)', (m) => m.pictures.clear(), 1],
    [
      'a copy that cannot be written (the context and both renders)',
      (m) => (m.failSave = new Error('disk full')),
      3,
    ],
  ])('%s fails, and lets go of what it opened', async (_name, breakIt, released) => {
    // 4000 by 3000 is over the bound, so the run gets as far as saving; a picture that fits would
    // return before `failSave` mattered.
    const { manipulator, bounds } = setup(4000, 3000);
    breakIt(manipulator);
    await expect(bounds.bound({ uri: 'file:///dcim/big.jpg' })).rejects.toThrow();
    expect(manipulator.released).toBe(released);
  });
});
