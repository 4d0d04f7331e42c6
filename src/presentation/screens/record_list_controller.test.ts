/*
 * Checks how the record list behaves when loads fail, overlap or outlive the screen. Every load
 * gets its own deferred reply, so a test settles the requests in whatever order it needs and then
 * reads the controller's state.
 */
import { deferred } from '../../../test/published_states';
import type { JsonMap } from '../../core/utils/json_reader';
import { RecordListController } from './record_list_controller';

/**
 * Replies are kept in the order of the calls: replies[0] belongs to the first load, replies[1] to
 * the second.
 */
function setup() {
  const replies: ReturnType<typeof deferred<JsonMap[]>>[] = [];
  const load = jest.fn(() => {
    const reply = deferred<JsonMap[]>();
    replies.push(reply);
    return reply.promise;
  });
  return { replies, controller: new RecordListController(load, 'Records') };
}

describe('RecordListController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected failure lines and records them, so the first test can check the text.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('ends the loading on a failed first load with nothing shown, and says why in the log', async () => {
    const { replies, controller } = setup();
    controller.start();
    expect(controller.state).toEqual({ records: [], isLoading: true });
    replies[0]!.reject(new Error('No internet connection'));
    // start() returns no promise to wait on, so the test yields to the microtask queue for the
    // rejection to reach the controller's catch.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state).toEqual({ records: [], isLoading: false });
    expect(log).toHaveBeenCalledWith('[Records] Load failed: Error: No internet connection');
  });

  it('keeps the list when a reload fails, and replaces it when one succeeds', async () => {
    const { replies, controller } = setup();
    // The load must be called before settling, because that call is what adds the newest reply,
    // taken here with at(-1).
    const reload = async (settle: (reply: (typeof replies)[number]) => void) => {
      const load = controller.load();
      settle(replies.at(-1)!);
      await load;
    };
    await reload((r) => r.resolve([{ id: 'a' }]));
    await reload((r) => r.reject(new Error('offline')));
    expect(controller.state).toEqual({ records: [{ id: 'a' }], isLoading: false });
    await reload((r) => r.resolve([]));
    expect(controller.state).toEqual({ records: [], isLoading: false });
  });

  it('applies only the latest load when answers come out of order', async () => {
    const { replies, controller } = setup();
    const first = controller.load();
    const second = controller.load();
    replies[1]!.resolve([{ id: 'new' }]);
    await second;
    // This answer belongs to load number 1 while the counter stands at 2, so it is dropped.
    replies[0]!.resolve([{ id: 'old' }]);
    await first;
    expect(controller.state.records).toEqual([{ id: 'new' }]);
  });

  it('changes nothing once the screen is gone', async () => {
    const { replies, controller } = setup();
    const load = controller.load();
    controller.dispose();
    replies[0]!.resolve([{ id: 'late' }]);
    await load;
    // Loading stays true because a disposed controller returns before any update.
    expect(controller.state).toEqual({ records: [], isLoading: true });
  });
});
