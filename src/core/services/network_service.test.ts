/*
 * Checks how connection reports become one online flag, and when a change of that flag is
 * published. Most service tests drive a fake connectivity in two ways: answering the pending first
 * check, which arrives through a promise and needs a flush, or sending a report, which reaches the
 * service at once. The results are read from the collected events and from the flag itself.
 */
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';
import { connectionKinds, type ConnectionKind } from '../platform/connectivity';
import { isOnlineFor, NetworkService } from './network_service';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the handler of an
 * answered check has run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listener is added before the start because the stream does not replay: an event sent earlier
 * would be missing from the collected list.
 */
function started() {
  const connectivity = new FakeConnectivity();
  const service = new NetworkService(connectivity);
  const published: boolean[] = [];
  service.onStatusChanged.listen((online) => published.push(online));
  service.start();
  return { connectivity, service, published };
}

describe('isOnlineFor', () => {
  // One none outweighs every other kind in the list, so wifi with none is offline, while an empty
  // list holds no none and is online.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['vpn', 'mobile'], true],
    [['none'], false],
    [['wifi', 'none'], false],
    [[], true],
  ])('%j is online: %p', (kinds, online) => {
    expect(isOnlineFor(kinds)).toBe(online);
  });
});

describe('connectionKinds', () => {
  it.each<[string, ConnectionKind[]]>([
    ['none', ['none']],
    ['unknown', []],
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['wimax', ['other']],
  ])('reads the platform type %s as %j', (type, kinds) => {
    expect(connectionKinds({ type } as never)).toEqual(kinds);
  });
});

describe('NetworkService', () => {
  it('is online until the first check answers', () => {
    const { service, published } = started();
    expect(service.isOnline).toBe(true);
    expect(published).toEqual([]);
  });

  it('publishes offline when the first check finds no connection', async () => {
    const { connectivity, service, published } = started();
    connectivity.answerCheck(['none']);
    await flush();
    expect(service.isOnline).toBe(false);
    expect(published).toEqual([false]);
  });

  it('publishes nothing for a first check that finds the device online', async () => {
    const { connectivity, published } = started();
    connectivity.answerCheck(['wifi']);
    await flush();
    expect(published).toEqual([]);
  });

  // The flag starts true, so wifi and mobile publish nothing. The first none publishes false, the
  // second repeats it and is dropped, and the empty report publishes true: five reports, two
  // events.
  it('publishes only changes between online and offline', () => {
    const { connectivity, service, published } = started();
    connectivity.report(['wifi']);
    connectivity.report(['mobile']); // Wi-Fi to mobile data: still online
    connectivity.report(['none']);
    connectivity.report(['none']);
    connectivity.report([]); // an empty report counts as online
    expect(published).toEqual([false, true]);
    expect(service.isOnline).toBe(true);
  });

  it('does not replay a change to a late listener', () => {
    const { connectivity, service } = started();
    connectivity.report(['none']);
    const late: boolean[] = [];
    service.onStatusChanged.listen((online) => late.push(online));
    expect(late).toEqual([]);
    expect(service.isOnline).toBe(false);
  });

  // Each start drops the previous subscription before it adds a new one, so three starts leave
  // one.
  it('keeps one platform subscription across restarts', () => {
    const { connectivity, service } = started();
    service.start();
    service.start();
    expect(connectivity.subscriptions).toBe(1);
  });
});
