/*
 * Tests WalletBloc through the states it publishes for a balance load and for a full wallet load.
 * Most cases use a repository of two mocks, and one runs the real client and repository over a
 * faked fetch. Together they fix the order of the two requests, when a loading state appears, and
 * what stays on screen after a failure.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { deferred, publishedStates } from '../../../test/published_states';
import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import type { JsonMap } from '../../core/utils/json_reader';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import { WalletBloc } from './wallet_bloc';
import { LoadWalletBalance, LoadWalletTransactions } from './wallet_event';
import { WalletInitial, WalletLoaded, WalletLoading } from './wallet_state';

/**
 * Raw maps, expected back in the loaded state with the same content.
 */
const TRANSACTIONS: JsonMap[] = [
  { id: 't1', type: 'credit', amount: 500, created_at: '2026-03-01T08:00:00Z' },
  { id: 't2', type: 'debit', amount: 200, created_at: '2026-03-02T09:30:00Z' },
];

/**
 * Both mocks succeed by default, and a test overrides the one it needs. The recorder is attached
 * before any event, so `states` holds everything from the first load on.
 */
function setup() {
  const repository = {
    getBalance: jest.fn(async (): Promise<number> => 1200),
    getTransactions: jest.fn(async (): Promise<JsonMap[]> => TRANSACTIONS),
  };
  const bloc = new WalletBloc(repository);
  return { repository, bloc, states: publishedStates(bloc) };
}

const offline = new ApiException(0, 'No internet connection');

describe('WalletBloc balance', () => {
  it('loads the balance without a loading state', async () => {
    const { bloc, states } = setup();
    expect(bloc.state).toStrictEqual(new WalletInitial());
    await bloc.add(new LoadWalletBalance());
    // The transactions are empty because this event does not ask for them.
    expect(states).toStrictEqual([new WalletLoaded(1200, [])]);
  });

  it('keeps the loaded transactions when only the balance is reloaded', async () => {
    const { repository, bloc } = setup();
    await bloc.add(new LoadWalletTransactions());
    // Applies to later calls only: the first load has already read 1200, so 700 can come from the
    // second alone.
    repository.getBalance.mockResolvedValue(700);
    await bloc.add(new LoadWalletBalance());
    expect(bloc.state).toStrictEqual(new WalletLoaded(700, TRANSACTIONS));
  });

  it('reads a reply without a numeric balance as 0, not as a failure', async () => {
    // The first balance is a number, the second the same figure as a string. Loading 1200 first
    // shows that the final 0 comes from the second reply; a failed reload would have kept 1200.
    const bodies = [{ data: { balance: 1200 } }, { data: { balance: '1200' } }];
    const api = new ApiClient({
      baseUrl: 'http://api.test/api/v1',
      storage: new MemoryStorage(),
      // Each request takes the next body off the list, so the two loads get the two replies in
      // order.
      fetch: async () => new Response(JSON.stringify(bodies.shift()), { status: 200 }),
    });
    const bloc = new WalletBloc(new WalletRepository(api));
    await bloc.add(new LoadWalletBalance());
    await bloc.add(new LoadWalletBalance());
    expect(bloc.state).toStrictEqual(new WalletLoaded(0, []));
  });

  it('publishes nothing when the reloaded balance is unchanged', async () => {
    const { bloc, states } = setup();
    await bloc.add(new LoadWalletBalance());
    await bloc.add(new LoadWalletBalance());
    // The second load ends in an equal state, which is not published again.
    expect(states).toHaveLength(1);
  });
});

describe('WalletBloc transactions', () => {
  it('shows loading only before the first load, then balance and transactions', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(new LoadWalletTransactions());
    repository.getBalance.mockResolvedValue(900);
    await bloc.add(new LoadWalletTransactions());
    expect(states).toStrictEqual([
      new WalletLoading(),
      new WalletLoaded(1200, TRANSACTIONS),
      new WalletLoaded(900, TRANSACTIONS),
    ]);
  });

  it('asks for the transactions only after the balance has come', async () => {
    const { repository, bloc } = setup();
    const balance = deferred<number>();
    repository.getBalance.mockReturnValue(balance.promise);
    const load = bloc.add(new LoadWalletTransactions());
    // Gives the handler a turn to move on while the balance is still pending, so a request for
    // transactions made too early would show up.
    await Promise.resolve();
    expect(repository.getTransactions).not.toHaveBeenCalled();
    balance.resolve(10);
    await load;
    expect(bloc.state).toStrictEqual(new WalletLoaded(10, TRANSACTIONS));
  });
});

describe('WalletBloc failures', () => {
  it.each([
    ['the balance alone', 'getBalance', new LoadWalletBalance(), []],
    [
      'the wallet, at the balance',
      'getBalance',
      new LoadWalletTransactions(),
      [new WalletLoading()],
    ],
    [
      'the wallet, at the transactions',
      'getTransactions',
      new LoadWalletTransactions(),
      [new WalletLoading()],
    ],
  ] as const)(
    'a failed first load of %s shows an empty wallet with balance 0',
    async (_name, failing, event, before) => {
      // `before` lists what is published ahead of the failure: nothing for the balance alone, a
      // loading state for the whole wallet.
      const { repository, bloc, states } = setup();
      repository[failing].mockRejectedValue(offline);
      await bloc.add(event);
      // No error state appears. In the transactions row the balance call did return 1200, yet 0 is
      // expected: a first load that fails halfway does not show its balance.
      expect(states).toStrictEqual([...before, new WalletLoaded(0, [])]);
    },
  );

  it.each([
    ['the balance alone', 'getBalance', new LoadWalletBalance()],
    ['the wallet, at the balance', 'getBalance', new LoadWalletTransactions()],
    ['the wallet, at the transactions', 'getTransactions', new LoadWalletTransactions()],
  ] as const)('a failed reload of %s keeps the wallet shown', async (_name, failing, event) => {
    const { repository, bloc, states } = setup();
    await bloc.add(new LoadWalletTransactions());
    repository[failing].mockRejectedValue(offline);
    await bloc.add(event);
    // Both states come from the first, successful load; the failed reload adds neither a loading
    // state nor an empty wallet.
    expect(states).toStrictEqual([new WalletLoading(), new WalletLoaded(1200, TRANSACTIONS)]);
  });

  it('keeps a balance that another load brought while a failing one was out', async () => {
    const { repository, bloc } = setup();
    const failing = deferred<number>();
    // Only the first balance call gets the pending promise; the next one falls back to the default
    // 1200.
    repository.getBalance.mockReturnValueOnce(failing.promise);
    const first = bloc.add(new LoadWalletTransactions());
    // This load finishes while the first still waits, so the state is already WalletLoaded when
    // the rejection arrives.
    await bloc.add(new LoadWalletBalance());
    failing.reject(offline);
    await first;
    // Holds only if the failing load looks at the state at the time it fails. Judged by the state
    // at its start, it would count as a first load and put 0 over the 1200.
    expect(bloc.state).toStrictEqual(new WalletLoaded(1200, []));
  });
});
