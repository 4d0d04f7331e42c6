/*
 * Checks how the provider's online state, location tracking and the following of fixes move
 * together, using a fake API and a fake location service. A test sets the server's answer, calls
 * one method and compares the recorded service calls, published states and toasts. Tracking must
 * be started by a status read before a test can show that going offline stops it.
 */
import type { Position } from '../../../core/platform/position_source';
import type { Stream } from '../../../core/services/stream';
import { FakeProviderApi, FakeProviderLocation } from '../../../../test/fakes/fake_provider_home';
import { ToastType } from '../../widgets/app_toast';
import { ProviderHomeAvailability } from './provider_home_availability';

/**
 * Both order callbacks read one shared object, so the id and the has-order answer cannot disagree.
 * Left out, `online` means offline.
 */
function setup(server: { online?: boolean; orderId?: string } = {}) {
  const api = new FakeProviderApi();
  api.replies.set('GET /providers/me', () => ({ data: { is_online: server.online ?? false } }));
  const location = new FakeProviderLocation();
  const followed: Stream<Position>[] = [];
  const fixes = {
    followFixes: (stream: Stream<Position>) => void followed.push(stream),
    stopFollowingFixes: jest.fn(),
  };
  const toast = jest.fn();
  const published: boolean[] = [];
  const order = { id: server.orderId ?? '' };
  const availability = new ProviderHomeAvailability({
    api,
    location,
    fixes,
    currentOrderId: () => order.id,
    hasOrder: () => order.id !== '',
    publish: ({ isOnline }) => published.push(isOnline),
    showToast: toast,
  });
  return { api, location, followed, fixes, toast, published, order, availability };
}

describe('ProviderHomeAvailability', () => {
  // Each row: what the server says at start, whether the service already tracks → what starts.
  it.each([
    ['online, idle', { online: true }, false, ['start ""'], [true]],
    ['online with an order', { online: true, orderId: 'o1' }, false, ['start "o1"'], [true]],
    ['online, already tracking', { online: true }, true, [], [true]],
    ['offline', { online: false }, false, [], [false]],
  ])('the status at start: %s', async (_name, server, tracking, calls, published) => {
    const s = setup(server);
    // Has to be set before the status is read, since it decides whether a start is expected.
    s.location.isTracking = tracking;
    await s.availability._fetchProviderStatus();
    expect(s.location.calls).toEqual(calls);
    expect(s.published).toEqual(published);
    // One stream is followed per start, so a service that already tracks gets neither a new start
    // nor a new follower here.
    expect(s.followed).toHaveLength(calls.length);
  });

  it('a failed status read leaves the provider offline and silent', async () => {
    const s = setup();
    s.api.fail('GET /providers/me');
    await s.availability._fetchProviderStatus();
    expect(s.availability.isOnline).toBe(false);
    // Not even `false` is published: a failed read reports nothing, unlike a successful answer of
    // offline.
    expect(s.published).toEqual([]);
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('going offline stops the stream only without an order', async () => {
    const idle = setup({ online: true });
    await idle.availability._fetchProviderStatus();
    await idle.availability._toggleOnline(false);
    expect(idle.location.calls).toEqual(['start ""', 'stop']);
    expect(idle.fixes.stopFollowingFixes).toHaveBeenCalledTimes(1);

    // With an order the provider does go offline, but tracking goes on: the start stays the only
    // recorded call.
    const busy = setup({ online: true, orderId: 'o1' });
    await busy.availability._fetchProviderStatus();
    await busy.availability._toggleOnline(false);
    expect(busy.location.calls).toEqual(['start "o1"']);
    expect(busy.availability.isOnline).toBe(false);
  });

  it('a failed switch keeps the old state and says so', async () => {
    const s = setup();
    s.api.fail('PUT /providers/me/online');
    await s.availability._toggleOnline(true);
    expect(s.availability.isOnline).toBe(false);
    expect(s.toast).toHaveBeenCalledWith('Failed to update status', ToastType.error);
    // Tracking must not begin before the server has accepted the switch, so a refused one leaves
    // no call behind.
    expect(s.location.calls).toEqual([]);
  });

  it('a start that finishes after the home is gone follows no fixes', async () => {
    const s = setup();
    let finish = () => {};
    // The start stays pending until `finish` is called. `finish` becomes the real resolver only
    // when `startTracking` runs, so this relies on `_startLocationUpdates` calling it before first
    // yielding.
    s.location.startTracking = () => new Promise<void>((resolve) => (finish = resolve));
    // Not awaited yet, so that `dispose` comes between the start and its completion; awaiting here
    // would wait for a promise nobody has resolved.
    const started = s.availability._startLocationUpdates('o1');
    s.availability.dispose();
    finish();
    await started;
    expect(s.followed).toEqual([]);
  });
});
