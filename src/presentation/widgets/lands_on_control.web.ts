import type { GestureResponderEvent } from 'react-native';

// Browser text fields take the focus without claiming the press, so the page is asked what lies
// under it: a field, or any control, or something inside one.
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="textbox"]',
].join(', ');

/** Whether a press that reached the catcher landed on a field or a control. */
export function landsOnControl(event: GestureResponderEvent): boolean {
  const target = event.target as unknown as Partial<Pick<Element, 'closest'>> | null;
  return typeof target?.closest === 'function' && target.closest(CONTROLS) !== null;
}
