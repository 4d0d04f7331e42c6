import type { ChatHost } from './chat_host';
import { _indexOfMessage } from './chat_timeline';

export const HIGHLIGHT_MS = 1500;
/** Within this many px of the newest message the list counts as at its end. */
export const JUMP_BUTTON_DISTANCE_PX = 100;

/** The jump button and the jump to a quoted message, with its moment of light. */
export class ChatScrolling {
  private readonly _highlightTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _host: ChatHost) {}

  dispose(): void {
    for (const timer of this._highlightTimers) clearTimeout(timer);
    this._highlightTimers.clear();
  }

  /** The list reports how far it is from its newest message; the jump button follows crossings. */
  onListScrolled(distanceFromEnd: number): void {
    const host = this._host;
    if (host.isDisposed) return;
    const atEnd = distanceFromEnd <= JUMP_BUTTON_DISTANCE_PX;
    if (atEnd === host.state.showJumpButton) host.update({ showJumpButton: !atEnd });
  }

  /** A quote's tap: the quoted message comes into view and lights up for a moment. */
  scrollToMessage(id: string | null | undefined): void {
    const host = this._host;
    if (host.isDisposed || id === null || id === undefined || id === '') return;
    const timeline = host.state.timeline;
    const index = _indexOfMessage(timeline, id);
    if (index < 0) return;
    host.list?.scrollToRow(timeline.messages.length - 1 - index);
    host.update({ highlightedId: id });
    const timer = setTimeout(() => {
      this._highlightTimers.delete(timer);
      if (!host.isDisposed) host.update({ highlightedId: null });
    }, HIGHLIGHT_MS);
    this._highlightTimers.add(timer);
  }
}
