/*
 * Feeds landsOnControl fake presses whose targets come from a small hand-written page, and
 * compares its answer with a table of controls and plain content.
 */
import { JSDOM } from 'jsdom';
import type { GestureResponderEvent } from 'react-native';

import { landsOnControl } from './lands_on_control.web';

// What react-native-web renders: a page of plain divs, fields as inputs, pressables with roles.
// (jsdom comes with jest-expo's browser preset.)
function page(): HTMLElement {
  // These elements belong to a window of their own, so an instanceof check against another
  // window's Element would be false for them.
  const root = new JSDOM().window.document.createElement('div');
  // The label, tab and link targets are spans nested in their controls, so the answer has to come
  // from an ancestor. The flag only shares a parent with an input, which must not count.
  root.innerHTML = `
    <div data-testid="blank"><span data-testid="caption">By clicking start</span></div>
    <input data-testid="name" />
    <div data-testid="phone-frame"><div data-testid="flag">KE</div><input data-testid="phone" /></div>
    <textarea data-testid="note"></textarea>
    <div role="button" tabindex="0"><div><span data-testid="label">Next</span></div></div>
    <div role="tab"><span data-testid="tab">Sign In</span></div>
    <a href="/terms"><span data-testid="link">Terms</span></a>
    <div contenteditable="true" data-testid="editable"></div>
  `;
  return root;
}

const pressOn = (target: unknown) => ({ target }) as unknown as GestureResponderEvent;
/**
 * Ids in the table must match the page: an unknown one gives null, which counts as no control.
 */
const byTestId = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="${id}"]`);

describe('landsOnControl in the browser', () => {
  it.each([
    ['a text field', 'name', true],
    ['the phone field inside its frame', 'phone', true],
    ['a multi-line field', 'note', true],
    ['the label inside a button', 'label', true],
    ['the title of a tab', 'tab', true],
    ['the text of a link', 'link', true],
    ['an editable block', 'editable', true],
    ['a blank part of the page', 'blank', false],
    ['plain text', 'caption', false],
    ['the flag beside the phone field', 'flag', false],
  ])('%s', (_label, testID, expected) => {
    const root = page();
    expect(landsOnControl(pressOn(byTestId(root, testID)))).toBe(expected);
  });

  it('takes a target that is no element as no control', () => {
    // A number has no DOM methods to call.
    expect(landsOnControl(pressOn(42))).toBe(false);
    expect(landsOnControl(pressOn(null))).toBe(false);
  });
});
