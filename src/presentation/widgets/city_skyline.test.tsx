import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { CitySkyline, coverTopCenter } from './city_skyline';

describe('coverTopCenter', () => {
  it.each([
    // box        image        -> frame (width, height, left)
    [
      [400, 250],
      [1200, 750],
      [400, 250, 0],
    ],
    // a narrow phone: the picture is scaled to the height and centred, its sides cut off
    [
      [300, 250],
      [1200, 750],
      [400, 250, -50],
    ],
    // a wide tablet: scaled to the width, the top kept and the bottom cut off
    [
      [800, 250],
      [1200, 750],
      [800, 500, 0],
    ],
    // not measured yet
    [
      [0, 250],
      [1200, 750],
      [0, 250, 0],
    ],
    [
      [400, 250],
      [0, 0],
      [400, 250, 0],
    ],
  ])('box %j, image %j -> %j', ([bw, bh], [iw, ih], [w, h, left]) => {
    expect(coverTopCenter(bw!, bh!, iw!, ih!)).toEqual({ width: w, height: h, left, top: 0 });
  });
});

describe('CitySkyline', () => {
  afterEach(() => jest.restoreAllMocks());

  it('frames the picture for the width it is given, 250 high', () => {
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'splash', width: 1200, height: 750, scale: 1 });
    render(<CitySkyline />);
    const box = screen.getByTestId('city-skyline');
    expect(StyleSheet.flatten(box.props.style).height).toBe(250);
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 250 } } });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 400,
      height: 250,
      left: -50,
      top: 0,
    });
  });
});
