/*
 * Checks that the gate holds the launch notification back until a home is current and then opens
 * it a single time. Pages plays the navigator: show sets the page before it notifies, an order the
 * gate needs because its listener reads currentPage.
 */
import type { PageInfo } from './app_navigator';
import { openWhenHomeIsUp, type PageWatcher } from './launch_notification_gate';

class Pages implements PageWatcher {
  currentPage: PageInfo | undefined;
  listeners = new Set<() => void>();

  constructor(name?: string) {
    this.currentPage = name === undefined ? undefined : { name, arguments: undefined };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(name: string | null): void {
    this.currentPage = { name, arguments: undefined };
    // Loops over a copy because the gate's listener removes itself from the set while it runs.
    for (const listener of [...this.listeners]) listener();
  }
}

const data = { action: 'chat', orderId: 'o1' };

describe('openWhenHomeIsUp', () => {
  it('opens at once when a home is already shown', () => {
    const open = jest.fn();
    openWhenHomeIsUp(data, new Pages('/provider-home'), open);
    expect(open).toHaveBeenCalledWith(data);
  });

  it.each(['/home', '/provider-home'])('waits past the splash for %s, then opens once', (home) => {
    const pages = new Pages('/');
    const open = jest.fn();
    openWhenHomeIsUp(data, pages, open);
    pages.show('/role-selection');
    pages.show(null); // a page pushed directly
    expect(open).not.toHaveBeenCalled();
    pages.show(home);
    // The gate has already unsubscribed, so this second change reaches no listener.
    pages.show(home);
    expect(open).toHaveBeenCalledTimes(1);
    expect(pages.listeners.size).toBe(0);
  });

  it('waits while there is no navigator yet', () => {
    // currentPage stays undefined, which the gate looks up as null and therefore waits.
    const pages = new Pages();
    const open = jest.fn();
    openWhenHomeIsUp(data, pages, open);
    expect(open).not.toHaveBeenCalled();
    pages.show('/home');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
