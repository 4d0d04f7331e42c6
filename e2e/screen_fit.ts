// What a person cannot reach on a screen: a text or a button that the window cuts off with no
// way to scroll to it, or that a bar laid over the page still covers once it is scrolled to.
import type { Page } from 'playwright-core';

/**
 * Every visible text and button under the screen's root is brought into view the way a person
 * can (by the scroll areas a finger or wheel moves, never the window's hidden overflow); each
 * one left outside the window or under another element is named with where it ended up.
 */
export async function unreachableContent(page: Page, rootTestId: string): Promise<string[]> {
  // Handed over as text: the journey runner's transform names inner functions with a `__name`
  // helper that does not exist in the page, so the page is given a harmless one.
  const call = `(${measure.toString()})(${JSON.stringify(rootTestId)})`;
  return page.evaluate(`(() => { const __name = (f) => f; return ${call}; })()`) as Promise<
    string[]
  >;
}

function measure(rootId: string): string[] {
  {
    const root = document.querySelector(`[data-testid="${rootId}"]`);
    if (root === null) return [`no ${rootId} on the page`];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const scrollsBy = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'y' ? style.overflowY : style.overflowX;
      if (!/(auto|scroll)/.test(overflow)) return false;
      return axis === 'y'
        ? el.scrollHeight > el.clientHeight + 1
        : el.scrollWidth > el.clientWidth + 1;
    };
    const scrollerOf = (el: Element, axis: 'x' | 'y') => {
      for (let at = el.parentElement; at !== null; at = at.parentElement) {
        if (scrollsBy(at, axis)) return at;
      }
      return null;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    const seeThrough = (el: Element) => {
      for (let at: Element | null = el; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return true;
      }
      return false;
    };
    const targets = [...root.querySelectorAll('*')].filter(
      (el) =>
        !seeThrough(el) &&
        (ownText(el) || el.getAttribute('role') === 'button' || el.tagName === 'INPUT') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getBoundingClientRect().width > 0 &&
        el.getBoundingClientRect().height > 0,
    );
    const problems: string[] = [];
    for (const el of targets) {
      // Centred in its scroll areas as far as they go, as a person would scroll to it.
      for (const axis of ['y', 'x'] as const) {
        const scroller = scrollerOf(el, axis);
        if (scroller === null) continue;
        const box = el.getBoundingClientRect();
        const area = scroller.getBoundingClientRect();
        if (axis === 'y') {
          scroller.scrollTop += box.top + box.height / 2 - (area.top + area.height / 2);
        } else {
          scroller.scrollLeft += box.left + box.width / 2 - (area.left + area.width / 2);
        }
      }
      const box = el.getBoundingClientRect();
      const name = `"${(el.textContent ?? '').trim().slice(0, 40)}" (${el.getAttribute('data-testid') ?? el.tagName})`;
      const x = Math.min(Math.max(box.left + box.width / 2, box.left + 1), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, box.top + 1), height - 1);
      if (box.top >= height - 1 || box.bottom > height + 1 || box.right > width + 1) {
        problems.push(`${name} cut off at ${Math.round(box.left)},${Math.round(box.top)}`);
        continue;
      }
      // A text that lets taps through is still seen: it is hit-tested as if it took them.
      const pointerEvents = (el as HTMLElement).style.pointerEvents;
      (el as HTMLElement).style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y);
      (el as HTMLElement).style.pointerEvents = pointerEvents;
      if (hit !== null && !el.contains(hit) && !hit.contains(el)) {
        // A clear layer over a text (a scroll area running under a see-through header) hides
        // nothing; a button under anything cannot be pressed.
        let hides = el.getAttribute('role') === 'button' || el.tagName === 'INPUT';
        for (let at: Element | null = hit; !hides && at !== null && !at.contains(el);) {
          hides = !/^(transparent|rgba\(.*, 0\))$/.test(getComputedStyle(at).backgroundColor);
          at = at.parentElement;
        }
        if (hides) {
          const over =
            (hit.textContent ?? '').trim().slice(0, 30) || hit.getAttribute('data-testid');
          problems.push(`${name} covered at ${Math.round(x)},${Math.round(y)} by "${over ?? ''}"`);
        }
      }
    }
    return problems;
  }
}
