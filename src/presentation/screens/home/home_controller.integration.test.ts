/*
 * Runs the real HomeController, SocketService and ApiClient against a local backend to check which
 * socket rooms the customer is in after a connection is cut. Tokens come from the backend's
 * control channel and go into memory storage before the controller starts; position, marker
 * drawing, navigation and screen wake are faked. A test notes the socket id of the first
 * connection, has the backend cut it, and then waits for a different id in the same rooms. The
 * tests share one backend, while each home is closed after its test.
 */
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { SocketService } from '../../../core/services/socket_service';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { UserModel } from '../../../data/models/user_model';
import { eventually } from '../../../../test/eventually';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeMarkerRenderer } from '../../../../test/fakes/fake_marker_renderer';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { type LocalBackend, startLocalBackend } from '../../../../test/local_backend';
import { HomeController } from './home_controller';

jest.setTimeout(30000);

const CUSTOMER_PHONE = '254711000001';
const CUSTOMER_ID = 'usr-amina';
const ORDER_ROOM = `orders:${CUSTOMER_ID}`;
const USER_ROOM = `user:${CUSTOMER_ID}`;

let backend: LocalBackend;
let logs: jest.SpyInstance;
const closers: (() => void)[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a closer runs once and is not
  // carried into the next test.
  for (const close of closers.splice(0)) close();
  logs.mockRestore();
});

interface Connection {
  socket_id: string;
  rooms: string[];
}

const connections = async (): Promise<Connection[]> =>
  (await backend.control('GET', `/socket/rooms?phone=${CUSTOMER_PHONE}`)) as Connection[];

/** A customer's home on a real channel to the local backend, signed in as the sample customer. */
async function homeOnTheChannel() {
  const tokens = (await backend.control('POST', '/tokens', { phone: CUSTOMER_PHONE })) as {
    accessToken: string;
    refreshToken: string;
  };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  storage.values.set('refresh_token', tokens.refreshToken);
  // One factory serves both the socket service and the controller, and each client it makes reads
  // the same storage, so they share the signed-in session.
  const createApiClient = () => new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
  const socket = new SocketService({ origin: backend.origin, createApiClient });
  const auth = { state: new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: CUSTOMER_ID })) };
  const controller = new HomeController(auth, {
    socket,
    positionSource: new FakePositionSource(),
    createApiClient,
    directions: new DirectionsClient({ origin: backend.directionsOrigin, apiKey: 'test-key' }),
    widget: { updateOrder: async () => {}, clearOrder: async () => {} },
    navigator: new RecordingNavigator(),
    showToast: () => {},
    haptics: { impact: () => {} },
    keepAwake: new FakeKeepAwake(),
    markerIcons: new MarkerIconBuilder(new FakeMarkerRenderer()),
    pixelRatio: () => 2,
  });
  closers.push(() => {
    // The controller goes first because it sends its leaving messages over the socket, which has
    // to be there still.
    controller.dispose();
    socket.disconnect();
  });
  controller.start();
  return { controller, socket };
}

/** The customer's one connection once it is in exactly `rooms`, other than `before`. */
function connectionIn(rooms: string[], before?: string): Promise<Connection> {
  return eventually(
    async () => {
      const all = await connections();
      const found = all.length === 1 ? all[0] : undefined;
      // During a reconnection there may be no connection, two, or still the old one; undefined
      // makes eventually() ask again until a single new one is there.
      if (found === undefined || found.socket_id === before) return undefined;
      // Both lists are sorted as copies, so the order in which rooms were joined does not matter
      // but an extra room does.
      return [...found.rooms].sort().join() === [...rooms].sort().join() ? found : undefined;
    },
    `a connection in ${rooms.join(', ')}`,
  );
}

describe('the home on the local backend: rooms after a reconnection', () => {
  it.each<[string, string, boolean, string[]]>([
    [
      'browsing, the server ends the session',
      '/socket/end',
      false,
      ['browse', ORDER_ROOM, USER_ROOM],
    ],
    ['browsing, the network is lost', '/socket/drop', false, ['browse', ORDER_ROOM, USER_ROOM]],
    ['with an order, the server ends the session', '/socket/end', true, [ORDER_ROOM, USER_ROOM]],
  ])('%s: the live room is joined again', async (_name, cut, withOrder, rooms) => {
    await backend.control('POST', '/orders', {
      record: { id: 'ord-home-rooms', intent: 'provider', service: { name: 'Nursing' } },
      customer_phone: CUSTOMER_PHONE,
      active: withOrder,
    });
    const { controller } = await homeOnTheChannel();
    if (withOrder) {
      await eventually(() => (controller.state.browsing ? undefined : true), 'browsing left');
    }
    const first = await connectionIn(rooms);
    await backend.control('POST', cut, { phone: CUSTOMER_PHONE });
    // The old socket id is excluded, so the rooms of the cut connection cannot pass for a
    // successful return.
    await connectionIn(rooms, first.socket_id);
  });
});
