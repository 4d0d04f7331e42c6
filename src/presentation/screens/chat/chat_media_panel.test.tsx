/*
 * Renders the open media panel with stub callbacks and checks the strip in both of its forms:
 * photo tiles, and the button that stands in for an empty list.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio } from 'react-native';

import { THUMBNAIL_PX } from '../../../core/platform/gallery_thumbnail';
import type { GalleryPhoto } from '../../../core/platform/media_library';
import { MediaPanel } from './chat_media_panel';

function showPanel(photos: readonly GalleryPhoto[]) {
  const noop = () => {};
  render(
    <MediaPanel
      open
      bottomInset={0}
      photos={photos}
      onClose={noop}
      onGallery={noop}
      onFile={noop}
      onCamera={noop}
      onPhoto={noop}
    />,
  );
}

describe('the recent-photos strip', () => {
  it('decodes each photo as a thumbnail, not as the whole camera picture', () => {
    showPanel([
      { id: 'p1', uri: 'file:///dcim/1.jpg' },
      { id: 'p2', uri: 'file:///dcim/2.jpg' },
    ]);
    const images = screen.getAllByTestId('chat-recent-photo');
    expect(images.map((image) => image.props.source)).toEqual([
      { uri: 'file:///dcim/1.jpg' },
      { uri: 'file:///dcim/2.jpg' },
    ]);
    for (const image of images) {
      // Android's image view decodes at its width in pixels times the multiplier.
      expect(image.props.resizeMethod).toBe('resize');
      // A style width is in dp, so the product turns it into physical pixels and then into the
      // decode width. The comparison is approximate because the multiplier can be a fraction.
      const tileDp = screen.getAllByTestId('chat-recent-photo-tile')[0]!.props.style.width;
      expect(tileDp * PixelRatio.get() * image.props.resizeMultiplier).toBeCloseTo(THUMBNAIL_PX);
    }
  });

  it('without photos (no access, or none taken) offers the gallery instead', () => {
    showPanel([]);
    // `queryAllByTestId` gives an empty array when nothing matches, where `getAllByTestId` would
    // throw before the absence could be asserted.
    expect(screen.queryAllByTestId('chat-recent-photo')).toEqual([]);
    expect(screen.getByText('Open Gallery')).toBeTruthy();
  });
});
