/*
 * Checks text styling at two levels. Rendered AppText elements show which props and styles reach
 * the native text, while direct calls of resolveTextStyle on the theme's body medium pin down the
 * merge rules for size, weight, family, colour and spacing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AppTheme } from '../../core/theme/app_theme';
import { AppText, resolveTextStyle } from './app_text';

const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it('draws body medium in Nunito and ignores the device font size, even when asked', () => {
    // The request for scaling must lose: AppText sets allowFontScaling after spreading the
    // caller's props.
    render(
      <AppText allowFontScaling maxFontSizeMultiplier={3}>
        Hello
      </AppText>,
    );
    expect(screen.getByText('Hello').props.allowFontScaling).toBe(false);
    expect(flat('Hello')).toMatchObject({
      fontFamily: 'Nunito_400Regular',
      fontSize: 13,
      color: AppTheme.lightTheme.colorScheme.onSurface,
    });
  });

  it('starts from the chosen theme style', () => {
    render(<AppText variant="titleMedium">Title</AppText>);
    expect(flat('Title')).toMatchObject({ fontSize: 14, fontFamily: 'Nunito_500Medium' });
  });
});

describe('resolveTextStyle', () => {
  const body = AppTheme.lightTheme.textTheme.bodyMedium;

  it('lets the line height follow a size of its own', () => {
    // The base height is a factor, so size 20 gives 20 times it; an explicit line height of 22 is
    // taken as it is.
    expect(resolveTextStyle(body, { fontSize: 20 }).lineHeight).toBeCloseTo(20 * body.height);
    expect(resolveTextStyle(body, { fontSize: 20, lineHeight: 22 }).lineHeight).toBe(22);
  });

  it('turns a weight into the Nunito face and drops the weight itself', () => {
    // Flattening lets the later entry win, so '700' replaces '400' before the face is picked.
    const bold = resolveTextStyle(body, [{ fontWeight: '400' }, { fontWeight: '700' }]);
    expect(bold.fontFamily).toBe('Nunito_700Bold');
    expect(bold.fontWeight).toBeUndefined();
  });

  it('keeps a family of its own together with its weight', () => {
    // A non-Nunito family has no face to stand for the weight, so the weight has to survive.
    const mono = resolveTextStyle(body, { fontFamily: 'monospace', fontWeight: '600' });
    expect(mono).toMatchObject({ fontFamily: 'monospace', fontWeight: '600' });
  });

  it('lets own colour and letter spacing win over the theme', () => {
    expect(resolveTextStyle(body, { color: '#FF000E', letterSpacing: 0 })).toMatchObject({
      color: '#FF000E',
      letterSpacing: 0,
    });
  });
});
