import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press that reached the catcher landed on a field or a control. Every native control,
 * text fields included, claims its own press before it bubbles up, so what arrives is never one.
 */
export function landsOnControl(_event: GestureResponderEvent): boolean {
  return false;
}
