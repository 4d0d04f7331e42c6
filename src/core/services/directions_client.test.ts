/*
 * Runs `DirectionsClient` against a fake server that gives one fixed reply on the directions path
 * and records the URLs asked for. `setup` wires the server, the client and a list of log lines
 * together, so a test can compare the URL sent, the result and the log. The `route` tests expect a
 * result for each kind of reply, while the `fetchAnswer` tests expect the raw status and text or a
 * rejection. Both check that the key stays out of what is reported.
 */
import { RoutedFetch, type RoutedReply } from '../../../test/fakes/routed_fetch';
import { DIRECTIONS_PATH, DirectionsClient, type DirectionsResult } from './directions_client';

const ORIGIN = 'http://maps.test';
/**
 * The slash and the plus matter: `encodeURIComponent` turns them into %2F and %2B, so the raw and
 * the encoded key differ and the tests can tell whether both forms are taken out.
 */
const KEY = 'sk-live/Ab+C9';

const FROM = { latitude: -1.2921, longitude: 36.8219 };
/**
 * This longitude needs all its digits to read back as the same number. Rounding to six places
 * would send 36.800000 and break the expected URLs.
 */
const TO = { latitude: -1.3, longitude: 36.80000000000001 };

function setup(reply: RoutedReply) {
  const server = new RoutedFetch(ORIGIN).on(DIRECTIONS_PATH, reply);
  const lines: string[] = [];
  const client = new DirectionsClient({
    fetch: server.fetch,
    origin: `${ORIGIN}/`,
    apiKey: KEY,
    log: (line) => lines.push(line),
  });
  return { server, client, lines };
}

describe('DirectionsClient', () => {
  it('asks for a driving route now, its parameters in order, the key last', async () => {
    const { server, client } = setup({ status: 200, body: { routes: [] } });
    await client.route({ origin: FROM, destination: TO, extra: [['traffic_model', 'best_guess']] });
    expect(server.sent).toEqual([
      `${ORIGIN}${DIRECTIONS_PATH}?origin=-1.2921,36.8219&destination=-1.3,36.80000000000001` +
        `&mode=driving&departure_time=now&traffic_model=best_guess` +
        `&key=${encodeURIComponent(KEY)}`,
    ]);
  });

  const leg = {
    start_address: 'Moi Avenue',
    end_address: 'Kenyatta Avenue',
    distance: { text: '2.1 km' },
    duration: { text: '7 mins' },
    duration_in_traffic: { text: '9 mins' },
  };

  // The rows follow the order of checks in `route`: status, JSON, then the list of routes. The 403
  // row has a valid JSON body, yet its status decides before anything is parsed.
  it.each<[string, RoutedReply, DirectionsResult]>([
    [
      '200 with a route',
      { status: 200, body: { routes: [{ legs: [leg], overview_polyline: { points: '_p~iF' } }] } },
      {
        kind: 'route',
        legs: [
          {
            startAddress: 'Moi Avenue',
            endAddress: 'Kenyatta Avenue',
            distanceText: '2.1 km',
            durationText: '7 mins',
            durationInTrafficText: '9 mins',
          },
        ],
        encodedPolyline: '_p~iF',
      },
    ],
    [
      '200 with a route without legs or line',
      { status: 200, body: { routes: [{}] } },
      { kind: 'route', legs: null, encodedPolyline: null },
    ],
    ['200 with routes []', { status: 200, body: { routes: [] } }, { kind: 'noRoute', status: 200 }],
    [
      '200 without routes',
      { status: 200, body: { status: 'ZERO_RESULTS' } },
      { kind: 'noRoute', status: 200 },
    ],
    ['403', { status: 403, body: { error_message: 'bad key' } }, { kind: 'noRoute', status: 403 }],
    [
      'a body that is not JSON',
      { status: 200, raw: '<html>busy</html>' },
      { kind: 'failed', reason: 'the reply is not JSON' },
    ],
    [
      'routes that are not objects',
      { status: 200, body: { routes: ['x'] } },
      { kind: 'failed', reason: 'the routes are not a list of objects' },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { client, lines } = setup(reply);
    await expect(client.route({ origin: FROM, destination: TO })).resolves.toEqual(expected);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('a network failure that quotes the URL is reported without the key', async () => {
    // The message quotes the key twice, encoded in the URL and raw in brackets, so replacing just
    // one form would fail the checks below.
    const quoting: RoutedReply = {
      error: new TypeError(
        `fetch failed for ${ORIGIN}${DIRECTIONS_PATH}?key=${encodeURIComponent(KEY)} (${KEY})`,
      ),
    };
    const { client, lines } = setup(quoting);
    const result = await client.route({ origin: FROM, destination: TO });
    expect(result.kind).toBe('failed');
    expect(JSON.stringify(result)).not.toContain(KEY);
    expect(JSON.stringify(result)).not.toContain(encodeURIComponent(KEY));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('<key>');
    expect(lines[0]).not.toContain(KEY);
    expect(lines[0]).not.toContain(encodeURIComponent(KEY));
  });
});

describe('DirectionsClient.fetchAnswer', () => {
  const request = { origin: FROM, destination: TO, departNow: false };

  it('asks for origin, destination, mode and key only, and logs nothing with the key', async () => {
    const { server, client } = setup({ status: 200, raw: '{"status":"OK"}' });
    await expect(client.fetchAnswer(request, 10_000)).resolves.toEqual({
      status: 200,
      body: '{"status":"OK"}',
    });
    expect(server.sent).toEqual([
      `${ORIGIN}${DIRECTIONS_PATH}?origin=-1.2921,36.8219&destination=-1.3,36.80000000000001` +
        `&mode=driving&key=${encodeURIComponent(KEY)}`,
    ]);
    expect(client.loggableUrlFor(request)).toBe(
      `${ORIGIN}${DIRECTIONS_PATH}?origin=-1.2921,36.8219&destination=-1.3,36.80000000000001` +
        `&mode=driving`,
    );
  });

  it('reads a reply later than the time limit as 408 TIMEOUT', async () => {
    // The fake clock must be in place before `fetchAnswer` calls `setTimeout`; a timer set on the
    // real clock would not fire when the fake one is advanced.
    jest.useFakeTimers();
    try {
      const client = new DirectionsClient({
        // This promise never settles, which leaves the time limit as the sole possible winner of
        // the race.
        fetch: () => new Promise<Response>(() => {}),
        origin: ORIGIN,
        apiKey: KEY,
        log: () => {},
      });
      // Not awaited here, because the answer comes only once the clock has moved on 10,000 ms in
      // the next line.
      const answer = client.fetchAnswer(request, 10_000);
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(answer).resolves.toEqual({ status: 408, body: '{"status":"TIMEOUT"}' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('rejects a network failure with the key taken out', async () => {
    const { client } = setup({ error: new TypeError(`fetch failed for key=${KEY}`) });
    const failure = client.fetchAnswer(request, 10_000);
    await expect(failure).rejects.toThrow('fetch failed for key=<key>');
  });
});
