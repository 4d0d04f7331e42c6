/*
 * Drives NotificationsController against a repository whose replies stay open until the test
 * settles them, so a refresh can be slipped in between a request and its answer. A typical test
 * loads a first page through loaded, starts an action, settles the reply by its index in call
 * order, awaits the action and reads controller.state. This is how finding rows by id, putting
 * back a refused delete and staying still after dispose are checked.
 */
import { deferred, type Deferred } from '../../../../test/published_states';
import type { JsonMap } from '../../../core/utils/json_reader';
import { notificationIdOf } from './notification_record';
import {
  hasUnread,
  NotificationsController,
  type NotificationSource,
} from './notifications_controller';

/**
 * Unread unless told otherwise; n('a') has the title "Ta".
 */
const n = (id: string, is_read = false): JsonMap => ({ id, title: `T${id}`, is_read });

/** A repository whose every reply the test settles, in any order. */
class HeldNotifications implements NotificationSource {
  /**
   * Replies are kept in call order, so index 0 belongs to the first request. Marks and deletes
   * also keep the id, which shows which row the controller asked about.
   */
  readonly loads: Deferred<JsonMap[]>[] = [];
  readonly marks: [string, Deferred<void>][] = [];
  readonly deletes: [string, Deferred<void>][] = [];
  readonly readAlls: Deferred<void>[] = [];

  getNotifications = () => this._hold(this.loads);
  markAsRead = (id: string) => this._holdFor(this.marks, id);
  deleteNotification = (id: string) => this._holdFor(this.deletes, id);
  markAllAsRead = () => this._hold(this.readAlls);

  /**
   * The reply is listed before its promise is returned, so a test can reach it right after calling
   * the controller, without awaiting first. This works because the controller calls the repository
   * before its first await.
   */
  private _hold<T>(list: Deferred<T>[]): Promise<T> {
    const reply = deferred<T>();
    list.push(reply);
    return reply.promise;
  }

  private _holdFor(list: [string, Deferred<void>][], id: string): Promise<void> {
    const reply = deferred();
    list.push([id, reply]);
    return reply.promise;
  }
}

/**
 * start() drops its promise, so a test has nothing to await. Five microtask turns let a settled
 * reply travel through _fetchNotifications and into the state.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The order matters: loads[0] exists only after start() has asked for the first page.
 */
async function loaded(list: JsonMap[]) {
  const repository = new HeldNotifications();
  const controller = new NotificationsController(repository);
  controller.start();
  repository.loads[0]!.resolve(list);
  await flush();
  return { repository, controller };
}

/** Starts a refresh that answers `list`. */
async function refresh(
  repository: HeldNotifications,
  controller: NotificationsController,
  list: JsonMap[],
) {
  // The newest load is the one just started, so its number is the current one and its answer is
  // accepted.
  const done = controller._fetchNotifications();
  repository.loads.at(-1)!.resolve(list);
  await done;
}

const ids = (controller: NotificationsController) =>
  controller.state.notifications.map(notificationIdOf);

describe('NotificationsController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Keeps expected failures out of the test output and lets a test check the logged text.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('shows the first page, and the empty list when the first load fails', async () => {
    const { controller } = await loaded([n('a'), n('b')]);
    expect(controller.state).toMatchObject({ isLoading: false });
    expect(ids(controller)).toEqual(['a', 'b']);

    // Built by hand because loaded always resolves the first load, and this one has to fail.
    const failing = new HeldNotifications();
    const empty = new NotificationsController(failing);
    empty.start();
    failing.loads[0]!.reject(new Error('No internet connection'));
    await flush();
    // The whole state is compared: a failed first load must still end isLoading, or the
    // placeholders would stay for good.
    expect(empty.state).toEqual({ notifications: [], isLoading: false });
    expect(log).toHaveBeenCalledWith('[Notifications] Load failed: Error: No internet connection');
  });

  it('keeps the list when a refresh fails, and shows an empty reply as empty', async () => {
    const { repository, controller } = await loaded([n('a')]);
    // The second load sits at index 1, since loaded used index 0. The controller catches the
    // rejection, so awaiting this promise does not throw.
    const failed = controller._fetchNotifications();
    repository.loads[1]!.reject(new Error('offline'));
    await failed;
    expect(ids(controller)).toEqual(['a']);
    await refresh(repository, controller, []);
    expect(ids(controller)).toEqual([]);
  });

  it.each<[string, JsonMap[], boolean]>([
    ['one unread', [n('a', true), n('b')], true],
    ['all read', [n('a', true), n('b', true)], false],
    ['none at all', [], false],
  ])('offers "Read all" with %s', (_name, list, offered) => {
    expect(hasUnread(list)).toBe(offered);
  });

  it('marks the tapped row read once the server agrees, found by id in a changed list', async () => {
    const { repository, controller } = await loaded([n('a'), n('b')]);
    const marking = controller._markAsRead('b');
    // A refresh put a new notification first meanwhile: "b" is now at index 2.
    await refresh(repository, controller, [n('new'), n('a'), n('b')]);
    // Settled only after the refresh. When the tap was made "b" stood at index 1, where "a" stands
    // now, so marking by position would change the wrong row.
    repository.marks[0]![1].resolve();
    await marking;
    expect(repository.marks.map(([id]) => id)).toEqual(['b']);
    expect(controller.state.notifications.map((x) => x.is_read)).toEqual([false, false, true]);
  });

  it('leaves a row unread when marking fails, and asks nothing for a read row', async () => {
    const { repository, controller } = await loaded([n('a'), n('b', true)]);
    const marking = controller._markAsRead('a');
    repository.marks[0]![1].reject(new Error('No internet connection'));
    await marking;
    // "b" is already read, so this returns before reaching the repository. There is no reply to
    // settle, and marks still holds only the request for "a".
    await controller._markAsRead('b');
    expect(repository.marks).toHaveLength(1);
    expect(controller.state.notifications.map((x) => x.is_read)).toEqual([false, true]);
  });

  it('"Read all" marks every row read on success and nothing on failure', async () => {
    const { repository, controller } = await loaded([n('a'), n('b')]);
    const failing = controller._markAllRead();
    repository.readAlls[0]!.reject(new Error('offline'));
    await failing;
    expect(hasUnread(controller.state.notifications)).toBe(true);
    const marking = controller._markAllRead();
    repository.readAlls[1]!.resolve();
    await marking;
    expect(hasUnread(controller.state.notifications)).toBe(false);
  });

  describe('a swiped-away row', () => {
    it('is gone at once and stays gone when the server deletes it', async () => {
      const { repository, controller } = await loaded([n('a'), n('b'), n('c')]);
      const deleting = controller._deleteNotification('b');
      // Checked before the delete reply is settled: the row leaves in the synchronous part of
      // _deleteNotification, ahead of its first await.
      expect(ids(controller)).toEqual(['a', 'c']);
      repository.deletes[0]![1].resolve();
      await deleting;
      expect(ids(controller)).toEqual(['a', 'c']);
    });

    // "b" is remembered at position 1. With no refresh it goes back into [a, c] at 1; in [a] the
    // position is min(1, 1) = 1, the end; in [x, y, z] it lands between x and y. A refreshed list
    // that already holds "b" is left as it is.
    it.each<[string, JsonMap[] | null, string[]]>([
      ['comes back in its place after a refusal', null, ['a', 'b', 'c']],
      ['comes back at the end of a list a refresh shortened', [n('a')], ['a', 'b']],
      [
        'comes back where it stood in a list a refresh changed',
        [n('x'), n('y'), n('z')],
        ['x', 'b', 'y', 'z'],
      ],
      [
        'does not come back twice when a refresh brought it back',
        [n('a'), n('b'), n('c')],
        ['a', 'b', 'c'],
      ],
    ])('%s', async (_name, refreshed, after) => {
      const { repository, controller } = await loaded([n('a'), n('b'), n('c')]);
      const deleting = controller._deleteNotification('b');
      if (refreshed !== null) await refresh(repository, controller, refreshed);
      // The refusal comes after the refresh, so the row is put back into the refreshed list and
      // not into the one it was swiped from.
      repository.deletes[0]![1].reject(new Error('Something went wrong'));
      await deleting;
      expect(ids(controller)).toEqual(after);
    });

    it('shows the empty list once the last row is gone, and changes nothing after the screen closed', async () => {
      const { repository, controller } = await loaded([n('a')]);
      const deleting = controller._deleteNotification('a');
      expect(controller.state.notifications).toEqual([]);
      // Disposed while the delete is still open, so the refusal is logged but the row is not put
      // back into the state.
      controller.dispose();
      repository.deletes[0]![1].reject(new Error('offline'));
      await deleting;
      expect(controller.state.notifications).toEqual([]);
    });
  });
});
