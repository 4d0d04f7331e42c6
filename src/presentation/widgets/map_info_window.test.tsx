/*
 * Checks the map bubble's placement, look and touch handling by rendering it with default props
 * and reading the flattened styles back. The show helper mounts it and hands out functions that
 * query the tree when called. The test renderer performs no real layout, so a test that depends on
 * the width first fires a layout event through measure; until then the bubble sits at its fallback
 * position with opacity 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { materialGlyph } from '../../core/utils/glyph';
import { MapInfoWindow, type MapInfoWindowProps } from './map_info_window';

const PERSON = materialGlyph('person');

type Node = ReturnType<typeof screen.getByText>;
/** The nearest host view around a node. */
function viewAround(node: Node): Node {
  // Climbs past composite wrappers, whose type is a function or an object, until it meets the host
  // element named 'View'. With no such ancestor the result is null in spite of the assertion, and
  // the caller's property access throws.
  let at = node.parent;
  while (at && (at.type as unknown) !== 'View') at = at.parent;
  return at!;
}
const ANCHOR = { x: 180, y: 400 };

/**
 * The spread comes last, so a test's props override the defaults; passing onClose would leave the
 * returned mock unused.
 */
function show(props: Partial<MapInfoWindowProps> = {}) {
  const onClose = jest.fn();
  render(
    <MapInfoWindow
      anchor={ANCHOR}
      title="You"
      subtitle="Kenyatta Avenue, Nairobi"
      icon={PERSON}
      color={0xffff000e}
      onClose={onClose}
      {...props}
    />,
  );
  // Looked up anew at each call, because a layout event or a rerender gives the bubble new style
  // props.
  const bubble = () => screen.getByTestId('map-info-window');
  const style = () => StyleSheet.flatten(bubble().props.style);
  const measure = (width: number, height = 63) =>
    fireEvent(bubble(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  return { onClose, bubble, style, measure };
}

describe('MapInfoWindow', () => {
  it.each([
    ['a full-width bubble', 220],
    ['a bubble narrower than 220', 132],
    ['a very narrow bubble', 90],
  ])('centres %s on the anchor by its measured width, so the tail points at it', (_n, width) => {
    const { style, measure } = show();
    measure(width);
    // For a width of 132 the left edge is 180 - 66 = 114; the top is 400 - 96 = 304 whatever the
    // width.
    expect(style().left).toBe(ANCHOR.x - width / 2);
    expect(style().top).toBe(ANCHOR.y - 96);
    // the tail sits in the middle of the bubble's column
    expect(style().alignItems).toBe('center');
    expect(style().left + width / 2).toBe(ANCHOR.x);
  });

  it('stays invisible until it has been measured', () => {
    const { style, measure } = show();
    expect(style().opacity).toBe(0);
    measure(150);
    expect(style().opacity).toBe(1);
  });

  it('follows the anchor as the caller moves it', () => {
    const { style, measure } = show();
    measure(150);
    screen.rerender(
      <MapInfoWindow
        anchor={{ x: 60, y: 120 }}
        title="You"
        subtitle=""
        icon={PERSON}
        color={0xffff000e}
        onClose={() => {}}
      />,
    );
    // The measured width of 150 is component state and survives the rerender, so without a second
    // layout event the left edge becomes 60 - 75 = -15 and the top 24.
    expect([style().left, style().top]).toEqual([60 - 75, 120 - 96]);
  });

  it('shows the icon in the colour on a 12 % disc, the title and the subtitle', () => {
    show();
    const icon = screen.getByText(String.fromCodePoint(PERSON.codePoint));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'material',
      color: 'rgba(255, 0, 14, 1)',
    });
    // An alpha of 0.122 is 31 / 255 to three decimals, the eight-bit step nearest to 0.12.
    expect(StyleSheet.flatten(viewAround(icon).props.style)).toMatchObject({
      width: 32,
      height: 32,
      backgroundColor: 'rgba(255, 0, 14, 0.122)',
    });
    const title = screen.getByText('You');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 14,
      fontFamily: 'Nunito_700Bold',
    });
    expect(title.props.numberOfLines).toBe(1);
    const subtitle = screen.getByText('Kenyatta Avenue, Nairobi');
    expect(StyleSheet.flatten(subtitle.props.style)).toMatchObject({
      fontSize: 12,
      fontFamily: 'Nunito_400Regular',
    });
    expect(subtitle.props.numberOfLines).toBe(1);
  });

  it.each([
    ['a two-line bubble', 'Tap to book', 2],
    ['a one-line bubble (title only) for an empty subtitle', '', 1],
  ])('gives %s', (_name, subtitle, lines) => {
    show({ subtitle });
    const column = viewAround(screen.getByText('You'));
    // Matching on the type 'Text' counts host nodes, so the component wrapped around a line does
    // not count a second time.
    expect(column.findAll((n) => (n.type as unknown) === 'Text')).toHaveLength(lines);
  });

  it('cuts a long title to one line with an ellipsis and keeps the close button', () => {
    const long = 'Kenyatta National Hospital Emergency and Trauma Centre, Hospital Road';
    const { onClose } = show({ title: long });
    const title = screen.getByText(long);
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    // the text column gives way, not the close button
    expect(StyleSheet.flatten(viewAround(title).props.style).flexShrink).toBe(1);
    fireEvent.press(screen.getByTestId('map-info-window-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps taps on the bubble from reaching the map', () => {
    const { bubble } = show();
    expect(bubble().props.onStartShouldSetResponder()).toBe(true);
  });

  it('draws a white 14 by 7 tail pointing down', () => {
    show();
    const paths = screen.UNSAFE_getAllByType(Path);
    // The same outline appears twice: the shadow is drawn first and the fill second, so index 1 is
    // the one on top.
    expect(paths.map((p) => p.props.d)).toEqual(['M0 0 L14 0 L7 7 Z', 'M0 0 L14 0 L7 7 Z']);
    expect(paths[1]!.props.fill).toBe('#FFFFFF');
  });
});
