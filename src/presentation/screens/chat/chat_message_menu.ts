/*
 * Runs the long-press menu of a chat message and the actions behind it. Opening the menu stores a
 * snapshot of the message in the host's state; a menu action reads that snapshot, closes the menu
 * and passes the id, the body or the record on. Reactions and deletions change the timeline first
 * and then go to the server, while a pin waits for the repository's answer. The host can be
 * disposed during an await, so its flag is checked again before state is changed afterwards.
 */
import type { Clipboard } from '../../../core/platform/clipboard';
import type { Haptics } from '../../../core/platform/haptics';
import { ApiException, errorText } from '../../../core/services/api_exception';
import type { ShowSnackBar } from '../../widgets/snack_bar';
import { toggleReaction } from './chat_actions';
import { _formatTime } from './chat_format';
import type { ChatHost, ChatMenu, ChatRest, ChatSocket } from './chat_host';
import { _isMe, type ChatMessageRecord } from './chat_message_record';
import { _indexOfMessage } from './chat_timeline';

export const DELETE_FAILED_SNACK_MS = 2000;

/**
 * A catch can receive a value of any kind, so only an ApiException is trusted to have a message to
 * show; the rest goes through errorText.
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

/**
 * Pick narrows the socket and the repository to the calls made here, so any object with these few
 * methods will do.
 */
export interface ChatMessageMenuSources {
  readonly socket: Pick<ChatSocket, 'reactToMessage' | 'unreactToMessage' | 'deleteChatMessage'>;
  readonly repository: Pick<ChatRest, 'react' | 'unreact' | 'pin' | 'unpin' | 'deleteMessage'>;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly showSnackBar: ShowSnackBar;
  /** Replies start where the coordinator keeps the reply target and the input. */
  readonly setReply: (record: ChatMessageRecord) => void;
}

/** A message's long-press menu and what it does: reactions, replies, copies, pins and deletion. */
export class ChatMessageMenu {
  constructor(
    private readonly _host: ChatHost,
    private readonly _sources: ChatMessageMenuSources,
  ) {}

  showMessageActions(record: ChatMessageRecord): void {
    const host = this._host;
    if (host.isDisposed) return;
    this._sources.haptics.impact('medium');
    const myId = host.state.myId;
    // The time text is worked out against the clock at this moment and stored with the rest of the
    // snapshot.
    host.update({
      menu: {
        record,
        mine: _isMe(record, myId),
        id: record.id,
        body: record.body,
        timeText: _formatTime(record.created_at, host.clock.now()),
        myId,
      },
    });
  }

  closeMenu(): void {
    // With no menu open there is nothing to change, so a repeated close causes no further host
    // update.
    if (this._host.isDisposed || this._host.state.menu === null) return;
    this._host.update({ menu: null });
  }

  menuReact(emoji: string): void {
    const menu = this._takeMenu();
    if (menu !== null) this.reactToMessage(menu.id, emoji);
  }

  menuReply(): void {
    const menu = this._takeMenu();
    if (menu !== null) this._sources.setReply(menu.record);
  }

  menuCopy(): void {
    const menu = this._host.state.menu;
    if (this._host.isDisposed || menu === null) return;
    // The copy runs on after the menu has closed. A failure is caught here, because nobody awaits
    // this promise, and is only logged.
    this._sources.clipboard.setText(menu.body).catch((error: unknown) => {
      console.log(`[Chat] Copy failed: ${errorText(error)}`);
    });
    this.closeMenu();
  }

  menuPin(): void {
    const menu = this._takeMenu();
    if (menu === null) return;
    // The choice follows the record as it was when the menu opened; a missing is_pinned counts as
    // not pinned. The promise can be dropped because _setPinned catches a refusal itself.
    if (menu.record.is_pinned === true) void this.unpinMessage(menu.id);
    else void this.pinMessage(menu.id);
  }

  menuDelete(): void {
    const menu = this._takeMenu();
    if (menu !== null) void this.deleteMessage(menu.record);
  }

  /**
   * Clears the menu before handing it over, so one opening leads to one action: a second tap on a
   * menu already taken gets null and does nothing.
   */
  private _takeMenu(): ChatMenu | null {
    const menu = this._host.state.menu;
    if (this._host.isDisposed || menu === null) return null;
    this._host.update({ menu: null });
    return menu;
  }

  /** The user's one reaction: the same emoji takes it back, another replaces it. */
  reactToMessage(id: string, emoji: string): void {
    const host = this._host;
    if (host.isDisposed) return;
    // The message is looked up again by id, since it may have left the timeline after the menu
    // opened.
    const record = host.state.timeline.messages.find((m) => m.id === id);
    if (record === undefined) return;
    const toggle = toggleReaction(record.reactions, emoji, host.state.myId);
    host.dispatch({ type: 'setReactions', id, reactions: toggle.reactions });
    const orderId = host.args.orderId;
    const { socket, repository } = this._sources;
    const ignore = (error: unknown): void => {
      console.log(`[Chat] Reaction not stored: ${errorText(error)}`);
    };
    // Going from 👍 to ❤️ sends the withdrawal of 👍 first and then the new ❤️. Each change goes
    // over both the socket and the repository; a repository failure is logged and the local
    // reactions stay as dispatched.
    for (const removed of toggle.removed) {
      socket.unreactToMessage(id, removed);
      repository.unreact(orderId, id, removed).catch(ignore);
    }
    if (toggle.added !== null) {
      socket.reactToMessage(id, toggle.added);
      repository.react(orderId, id, toggle.added).catch(ignore);
    }
  }

  async pinMessage(id: string): Promise<void> {
    await this._setPinned(id, true);
  }

  async unpinMessage(id: string): Promise<void> {
    await this._setPinned(id, false);
  }

  /** Pins change only once the server agrees. */
  private async _setPinned(id: string, pinned: boolean): Promise<void> {
    const orderId = this._host.args.orderId;
    try {
      if (pinned) await this._sources.repository.pin(orderId, id);
      else await this._sources.repository.unpin(orderId, id);
    } catch (error) {
      console.log(`[Chat] ${pinned ? 'Pin' : 'Unpin'} refused: ${errorText(error)}`);
      // Nothing was dispatched before the request, so a refusal leaves nothing to undo.
      return;
    }
    if (!this._host.isDisposed) this._host.dispatch({ type: 'setPinned', id, pinned });
  }

  /** Removed at once; put back where it was, with a snack bar, when the server refuses. */
  async deleteMessage(record: ChatMessageRecord): Promise<void> {
    const host = this._host;
    if (host.isDisposed) return;
    const id = record.id;
    // An entry still under a temp_ id has no server id to delete by, so no request is made.
    if (id === '' || id.startsWith('temp_')) return;
    const index = _indexOfMessage(host.state.timeline, id);
    if (index < 0) return;
    // The index and the timeline's own copy are taken before the removal, which would lose both.
    // For a message at index 3, a refusal dispatches this copy with index 3.
    const copy = host.state.timeline.messages[index]!;
    host.dispatch({ type: 'remove', id });
    try {
      await this._sources.repository.deleteMessage(host.args.orderId, id);
    } catch (error) {
      if (host.isDisposed) return;
      host.dispatch({ type: 'restore', record: copy, index });
      this._sources.showSnackBar(`Failed to delete: ${failureText(error)}`, DELETE_FAILED_SNACK_MS);
      return;
    }
    // Reached only after the repository has accepted the deletion. No disposed check is needed, as
    // no state is touched.
    this._sources.socket.deleteChatMessage(id);
  }
}
