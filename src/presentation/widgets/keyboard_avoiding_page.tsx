import React from 'react';
import type { ViewProps } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

export interface KeyboardAvoidingPageProps extends ViewProps {
  /**
   * "padding" pads the page's foot up by the keyboard (a page laid out in a column); "height"
   * shortens the page by it (a page whose inputs are pinned to its bottom edge by position).
   */
  readonly behavior: 'padding' | 'height';
  /**
   * The space the page's foot already keeps clear of the bottom edge for the navigation bar. The
   * keyboard covers that bar, so the foot is lifted by that much less and ends just above it.
   */
  readonly footInset: number;
  readonly children?: React.ReactNode;
}

/**
 * A page whose bottom inputs and buttons stay above the keyboard. The app is drawn edge to edge,
 * where Android's adjustResize no longer shrinks the window for the keyboard: the keyboard
 * controller's view follows the keyboard frame by frame instead (and does nothing in a browser,
 * whose page the browser itself moves).
 */
export function KeyboardAvoidingPage({ behavior, footInset, ...props }: KeyboardAvoidingPageProps) {
  return (
    <KeyboardAvoidingView behavior={behavior} keyboardVerticalOffset={-footInset} {...props} />
  );
}
