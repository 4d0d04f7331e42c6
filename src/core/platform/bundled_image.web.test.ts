/*
 * Checks the browser's size lookup for both forms of source, a registry number and an object.
 */
import { bundledImageSize } from './bundled_image.web';

/**
 * This is the module path the lookup itself requires, so both share one registry.
 */
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  registerAsset(asset: object): number;
};

describe('bundledImageSize in the browser', () => {
  it('reads the size a bundled picture was registered with', () => {
    const id = registry.registerAsset({ name: 'city', type: 'jpeg', width: 1080, height: 720 });
    expect(bundledImageSize(id)).toEqual({ width: 1080, height: 720 });
  });

  it('knows nothing of a picture that is not in the registry', () => {
    expect(bundledImageSize(987654)).toBeNull();
  });

  // An object skips the registry and its own width and height are read; the cast is there because
  // the parameter's type is a number.
  it('reads a source given as an object with its size', () => {
    expect(bundledImageSize({ uri: '/city.jpeg', width: 40, height: 30 } as never)).toEqual({
      width: 40,
      height: 30,
    });
  });
});
