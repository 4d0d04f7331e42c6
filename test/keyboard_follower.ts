import type { ReactTestInstance } from 'react-test-renderer';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';

const FOLLOWERS = new Map<unknown, string>([
  [KeyboardAvoidingView, 'KeyboardAvoidingView'],
  [KeyboardAwareScrollView, 'KeyboardAwareScrollView'],
  [KeyboardStickyView, 'KeyboardStickyView'],
]);

/**
 * The nearest keyboard controller view around `node` that moves it out of the keyboard's way,
 * with the behaviour it was given; null when none holds it (the keyboard would cover it). Reads
 * the named stand-ins test/setup.ts registers over the library's Jest mock.
 */
export function keyboardFollowerOf(
  node: ReactTestInstance,
): { readonly view: string; readonly behavior?: unknown } | null {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const view = FOLLOWERS.get(at.type);
    if (view !== undefined) {
      const behavior: unknown = at.props.behavior;
      return behavior === undefined ? { view } : { view, behavior };
    }
  }
  return null;
}
