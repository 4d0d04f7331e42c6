/*
 * Tests the star input in three layers: the arithmetic from a position to a star, the gesture that
 * turns touches into previews and one report, and the rendered row driven by responder events and
 * accessibility actions. Stars are 44 wide, so the row spans 0 to 220, and the expected stars
 * follow from that. Previews may change during a touch, but a choice is reported only at its end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BRAND_RED, GREY_500 } from '../../core/theme/app_theme';
import { touchEvent } from '../../../test/touch_event';
import { StarGesture, starAt, StarRatingInput } from './star_rating_input';

/** A one-finger responder event at `pageX`, `locationX` inside the star that took the touch. */
function touch(pageX: number, t: number, locationX = pageX) {
  // The vertical values are fixed because only the horizontal ones decide the star. With
  // `locationX` left out, the touch fits the first star of a row that begins at page position 0.
  return touchEvent({ pageX, pageY: 300, locationX, locationY: 22, t });
}

describe('starAt', () => {
  // The star is floor(x / 44) + 1, held between 1 and 5: 43.9 gives 1, 44 gives 2, and 220 would
  // give 6 but is held at 5. NaN would pass through min and max unchanged, so it is caught
  // beforehand.
  it.each<[string, number, number]>([
    ['the left edge', 0, 1],
    ['inside the first star', 43.9, 1],
    ['the border of the second', 44, 2],
    ['the middle of the third', 110, 3],
    ['the last pixel of the row', 219.9, 5],
    ['the right edge', 220, 5],
    ['far past the right end', 900, 5],
    ['left of the row', -30, 1],
    ['a point that is not a number', Number.NaN, 1],
  ])('gives the star at %s', (_name, x, star) => {
    expect(starAt(x)).toBe(star);
  });
});

describe('StarGesture', () => {
  // Both callbacks write to lists, so a test can check order and repeats as well as values; a null
  // among the previews marks the end of a touch.
  function setup() {
    const previews: (number | null)[] = [];
    const reports: number[] = [];
    const gesture = new StarGesture(
      (star) => previews.push(star),
      (star) => reports.push(star),
    );
    return { gesture, previews, reports };
  }

  // The columns are the star touched, the point inside it, the moves as distances from the start,
  // and the star expected. From the fifth to the second: 4 * 44 + 30 = 206, less 150 leaves 56,
  // which is star 2.
  it.each<[string, number, number, number[], number]>([
    ['a tap on the second star', 2, 10, [], 2],
    ['a drag from the first to the fourth', 1, 20, [60, 150], 4],
    ['a drag from the fifth to the second', 5, 30, [-100, -150], 2],
    ['a drag past the right end', 3, 5, [400], 5],
    ['a drag past the left end', 2, 5, [-400], 1],
    ['a drag out and back', 1, 22, [200, 0], 1],
  ])('reports once at the end of %s', (_name, star, locationX, moves, chosen) => {
    const { gesture, reports } = setup();
    // The page position need not match the star's place in the row, since the gesture uses only
    // the distance from it.
    const startPageX = 500;
    gesture.grant(star, locationX, startPageX);
    for (const dx of moves) gesture.move(startPageX + dx);
    expect(reports).toEqual([]);
    // A tap has no moves, so it is released where it began.
    gesture.release(startPageX + (moves.at(-1) ?? 0));
    expect(reports).toEqual([chosen]);
  });

  it('shows each star it passes while dragging, and nothing after the end', () => {
    const { gesture, previews } = setup();
    // The touch starts 10 into the row, so page positions 140, 150 and 240 mean 50, 60 and 150:
    // stars 2, 2 and 4. The repeated 2 and the release on 4 give no further preview.
    gesture.grant(1, 10, 100);
    gesture.move(140);
    gesture.move(150);
    gesture.move(240);
    gesture.release(240);
    expect(previews).toEqual([1, 2, 4, null]);
    expect(gesture.live).toBeNull();
  });

  it('chooses nothing when the touch is taken over, and ignores moves without a touch', () => {
    const { gesture, previews, reports } = setup();
    // Without a grant there is no origin, so both calls return early and not even a null preview
    // is sent. The release after `cancel` is dropped for the same reason.
    gesture.move(300);
    gesture.release(300);
    gesture.grant(2, 5, 100);
    gesture.move(200);
    gesture.cancel();
    gesture.release(200);
    expect(reports).toEqual([]);
    expect(previews).toEqual([2, 4, null]);
  });
});

describe('StarRatingInput', () => {
  function setup(initialRating = 4) {
    const onRatingUpdate = jest.fn();
    render(
      <StarRatingInput
        initialRating={initialRating}
        onRatingUpdate={onRatingUpdate}
        testID="stars"
        starTestID="star"
      />,
    );
    return { onRatingUpdate };
  }

  /** The stars drawn in brand red, as their numbers; the others must be the faded grey. */
  function redStars(): number[] {
    const red: number[] = [];
    for (let n = 1; n <= 5; n++) {
      // Flattening merges the glyph's styles into one object, so colour and opacity can be read
      // together.
      const style = StyleSheet.flatten(screen.getByTestId(`star-${n}-icon`).props.style);
      if (style.color === BRAND_RED) red.push(n);
      else expect(style).toMatchObject({ color: GREY_500, opacity: 0.2 });
    }
    return red;
  }

  it('starts at the given rating, whole and at least one star', () => {
    setup(4);
    expect(redStars()).toEqual([1, 2, 3, 4]);
    screen.unmount();
    // A rating of 0 is raised to 1, because the row has no empty state.
    setup(0);
    expect(redStars()).toEqual([1]);
    // the rounded star, chosen or not
    const rounded = String.fromCodePoint(Number(MaterialIcons.glyphMap['star-rate']));
    // With one star chosen, 1 is red and 5 is faded, so both looks are checked for the same glyph.
    for (const n of [1, 5]) {
      expect(screen.getByTestId(`star-${n}-icon`)).toHaveTextContent(rounded);
    }
  });

  it('chooses the star that is tapped', () => {
    const { onRatingUpdate } = setup();
    // Star 2 begins at 44, so 16 inside it is position 60 in the row.
    fireEvent(screen.getByTestId('star-2'), 'responderGrant', touch(60, 1, 16));
    // The grant only previews; the choice waits for the release.
    expect(onRatingUpdate).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('star-2'), 'responderRelease', touch(60, 2, 16));
    expect(onRatingUpdate.mock.calls).toEqual([[2]]);
    expect(redStars()).toEqual([1, 2]);
  });

  it('follows the finger while dragging and reports only at the end, clamped to the row', () => {
    const { onRatingUpdate } = setup();
    const star = screen.getByTestId('star-1');
    fireEvent(star, 'responderGrant', touch(20, 1));
    expect(redStars()).toEqual([1]);
    // 100 to the right of the start at 20 is 120, inside the third star.
    fireEvent(star, 'responderMove', touch(120, 2));
    expect(redStars()).toEqual([1, 2, 3]);
    // The value given to assistive technology follows the preview, before anything is chosen.
    expect(screen.getByTestId('stars').props['aria-valuenow']).toBe(3);
    fireEvent(star, 'responderMove', touch(600, 3));
    expect(redStars()).toEqual([1, 2, 3, 4, 5]);
    expect(onRatingUpdate).not.toHaveBeenCalled();
    fireEvent(star, 'responderRelease', touch(600, 4));
    expect(onRatingUpdate.mock.calls).toEqual([[5]]);

    fireEvent(screen.getByTestId('star-4'), 'responderGrant', touch(150, 5, 18));
    // The second touch starts at 3 * 44 + 18 = 150 and moves 450 to the left, so -300 is held at
    // star 1.
    fireEvent(screen.getByTestId('star-4'), 'responderMove', touch(-300, 6));
    fireEvent(screen.getByTestId('star-4'), 'responderRelease', touch(-300, 7));
    expect(onRatingUpdate.mock.calls).toEqual([[5], [1]]);
    expect(redStars()).toEqual([1]);
  });

  it('goes back to the chosen stars when a drag is taken over', () => {
    const { onRatingUpdate } = setup(3);
    const star = screen.getByTestId('star-3');
    fireEvent(star, 'responderGrant', touch(100, 1, 12));
    // The start at 2 * 44 + 12 = 100 plus a move of 90 is 190, the fifth star.
    fireEvent(star, 'responderMove', touch(190, 2));
    expect(redStars()).toEqual([1, 2, 3, 4, 5]);
    // Ending the touch this way clears the preview, and the row falls back to the chosen 3.
    fireEvent(star, 'responderTerminate', touch(190, 3));
    expect(redStars()).toEqual([1, 2, 3]);
    expect(onRatingUpdate).not.toHaveBeenCalled();
  });

  // At either end the step leaves the rating as it was, and an unchanged rating is not reported.
  it.each<[string, number, string[], number[], number[][]]>([
    ['steps up', 3, ['increment', 'increment'], [1, 2, 3, 4, 5], [[4], [5]]],
    ['steps down', 2, ['decrement'], [1], [[1]]],
    ['stops at five', 5, ['increment'], [1, 2, 3, 4, 5], []],
    ['stops at one', 1, ['decrement'], [1], []],
  ])('%s through the accessibility actions', (_name, start, actions, red, reports) => {
    const { onRatingUpdate } = setup(start);
    const row = screen.getByTestId('stars');
    expect(row.props.accessibilityRole).toBe('adjustable');
    for (const actionName of actions) {
      // The handler steps from the rating of its own render, so `row.props` is read anew for each
      // action after the last one has been drawn. Calling the first handler twice from 3 would
      // report 4 both times.
      act(() => row.props.onAccessibilityAction({ nativeEvent: { actionName } }));
    }
    expect(redStars()).toEqual(red);
    expect(onRatingUpdate.mock.calls).toEqual(reports);
  });
});
