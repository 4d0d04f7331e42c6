/*
 * Renders the browser forms of the keyboard views and inspects the host tree they leave: which
 * props arrive, which are dropped and how many views wrap the content. The tests climb from a text
 * to the view around it with two `parent` steps, one for the Text component and one for the host
 * view. An extra or missing wrapper therefore fails them, and so would shift a screen's layout.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from './keyboard_controller.web';

/**
 * Flattening a missing style gives undefined; the empty object lets a matcher report a plain
 * mismatch instead.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('the keyboard views in a browser', () => {
  it('lays the app out in a filling view', () => {
    render(
      <KeyboardProvider>
        <Text>app</Text>
      </KeyboardProvider>,
    );
    expect(flat(screen.getByText('app').parent?.parent?.props.style)).toMatchObject({ flex: 1 });
  });

  it('hands the scroll settings and the ref to the scroll view, and keeps the keyboard settings', () => {
    const ref = createRef<ScrollView>();
    render(
      <KeyboardAwareScrollView
        ref={ref}
        testID="form"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24 }}
        bottomOffset={96}
        extraKeyboardSpace={8}
      >
        <Text>field</Text>
      </KeyboardAwareScrollView>,
    );
    const scroll = screen.getByTestId('form');
    expect(scroll.props).toMatchObject({ keyboardShouldPersistTaps: 'handled' });
    expect(flat(scroll.props.contentContainerStyle)).toMatchObject({ padding: 24 });
    // These settings must be taken out before the rest is spread, or they would land on the scroll
    // view.
    expect(scroll.props).not.toHaveProperty('bottomOffset');
    expect(scroll.props).not.toHaveProperty('extraKeyboardSpace');
    expect(ref.current?.scrollTo).toEqual(expect.any(Function));
    expect(screen.getByText('field')).toBeTruthy();
  });

  // Only `position` takes a branch of its own, so these three rows must all give the same single
  // view.
  it.each([
    ['padding', 'padding' as const, { paddingTop: 4 }],
    ['height', 'height' as const, { paddingTop: 4 }],
    ['no behaviour', undefined, { paddingTop: 4 }],
  ])('keeps its style around its content with %s', (_row, behavior, style) => {
    const ref = createRef<View>();
    render(
      <KeyboardAvoidingView
        ref={ref}
        testID="sheet"
        behavior={behavior}
        keyboardVerticalOffset={-34}
        style={style}
      >
        <Text>content</Text>
      </KeyboardAvoidingView>,
    );
    const sheet = screen.getByTestId('sheet');
    // `toEqual` is strict here: a padding or height added for the keyboard would fail, where
    // `toMatchObject` would let it pass.
    expect(flat(sheet.props.style)).toEqual(style);
    expect(sheet.props).not.toHaveProperty('keyboardVerticalOffset');
    expect(sheet.props).not.toHaveProperty('behavior');
    expect(screen.getByText('content').parent?.parent).toBe(sheet);
    expect(ref.current).not.toBeNull();
  });

  it('puts the content style on an inner view with the position behaviour', () => {
    render(
      <KeyboardAvoidingView
        testID="sheet"
        behavior="position"
        style={{ flex: 1 }}
        contentContainerStyle={{ padding: 12 }}
      >
        <Text>content</Text>
      </KeyboardAvoidingView>,
    );
    const sheet = screen.getByTestId('sheet');
    const inner = screen.getByText('content').parent?.parent;
    expect(flat(sheet.props.style)).toEqual({ flex: 1 });
    // The content needs a second view here, because the outer one keeps `style` and
    // `contentContainerStyle` must not mix with it.
    expect(inner).not.toBe(sheet);
    expect(flat(inner?.props.style)).toEqual({ padding: 12 });
  });
});
