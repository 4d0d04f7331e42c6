/*
 * Tests the heat-map controller on fake timers, with a mocked repository and a publish callback
 * that merges each change into a local snapshot. Tests drive it through a small home object, move
 * the clock with elapse, then check the snapshot, the call counts and the log.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { type ProviderHeatmapSnapshot, ProviderHomeHeatmap } from './provider_home_heatmap';

function started() {
  const repository = {
    getOrderHeatmap: jest.fn(async (): Promise<JsonMap[]> => []),
    getSupplyMap: jest.fn(async (): Promise<JsonMap[]> => []),
  };
  const logs: string[] = [];
  let state: ProviderHeatmapSnapshot = {
    heatmapVisible: false,
    heatmapMode: 'demand',
    heatCircles: [],
  };
  const heatmap = new ProviderHomeHeatmap({
    repository,
    publish: (change) => (state = { ...state, ...change }),
    log: (line) => logs.push(line),
  });
  const home = {
    // A getter, because publish replaces the state object on each change; a plain property would
    // keep showing the initial snapshot.
    get state() {
      return state;
    },
    toggleHeatmap: () => heatmap.toggleHeatmap(),
    switchHeatmapMode: () => heatmap.switchHeatmapMode(),
  };
  return { repository, logs, home, heatmap };
}

async function elapse(ms = 0): Promise<void> {
  // With 0 ms no interval fires, but pending promise callbacks still run, so a fetch that was just
  // started can settle.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProviderHomeHeatmap', () => {
  it('shows, refreshes every 60 s and hides; the mode switch fetches the other map', async () => {
    const s = started();
    // The first element has no count, so it counts as 1 and gets the lowest opacity, 0.15 (alpha
    // 38). The second uses the long key names and gets 0.5 (alpha 128). The third has no longitude
    // and yields no circle.
    s.repository.getOrderHeatmap.mockResolvedValue([
      { lat: -1.3, lng: 36.8 },
      { latitude: -1.31, longitude: 36.81, count: 5 },
      { lat: -1.32, count: 12 },
    ]);
    s.home.toggleHeatmap();
    await elapse();
    expect(s.home.state.heatCircles.map((c) => [c.id, c.fillColor >>> 24])).toEqual([
      ['heat_0', Math.round(0.15 * 255)],
      ['heat_1', Math.round(0.5 * 255)],
    ]);
    await elapse(60_000);
    // One call from the toggle and one from the interval.
    expect(s.repository.getOrderHeatmap).toHaveBeenCalledTimes(2);
    s.home.toggleHeatmap();
    expect(s.home.state.heatCircles).toEqual([]);
    s.home.switchHeatmapMode();
    await elapse(60_000);
    // Switching while hidden still fetches once, but no interval is running, so the next minute
    // adds no call to either map.
    expect(s.repository.getSupplyMap).toHaveBeenCalledTimes(1);
    expect(s.repository.getOrderHeatmap).toHaveBeenCalledTimes(2);
    expect(s.home.state).toMatchObject({ heatmapMode: 'supply', heatmapVisible: false });
  });

  it('an element whose lat is a text ends the update and keeps the previous circles', async () => {
    const s = started();
    s.repository.getOrderHeatmap.mockResolvedValueOnce([{ lat: -1.3, lng: 36.8, count: 12 }]);
    s.home.toggleHeatmap();
    await elapse();
    // Queued after the first fetch has settled, so the next interval tick receives it.
    s.repository.getOrderHeatmap.mockResolvedValueOnce([{ lat: '-1.3', lng: 36.8 }]);
    await elapse(60_000);
    expect(s.home.state.heatCircles).toHaveLength(1);
    expect(s.logs.some((l) => l.startsWith('[Heatmap] fetch failed: '))).toBe(true);
  });
});

describe('ProviderHomeHeatmap closing', () => {
  it('stops the refresh and publishes nothing once the home is gone', async () => {
    const s = started();
    s.home.toggleHeatmap();
    await elapse();
    s.heatmap.dispose();
    await elapse(60_000 * 3);
    // Only the toggle's own fetch; three further intervals pass without a call.
    expect(s.repository.getOrderHeatmap).toHaveBeenCalledTimes(1);
  });
});
