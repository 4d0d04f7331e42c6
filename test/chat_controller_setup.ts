/*
 * Builds a `ChatController` whose services are fakes, and hands back both the controller and the
 * fakes, so a test can drive one side and inspect the other. What the controller shows the user
 * lands in the `snacks` and `toasts` arrays, and its calls on the view land in the `list` and
 * `input` mocks. The view is attached before the setup is returned, but the controller is not
 * started here.
 */
import { AuthAuthenticated } from '../src/blocs/auth/auth_state';
import { DirectionsClient } from '../src/core/services/directions_client';
import type { ToastType } from '../src/presentation/widgets/app_toast';
import { UserModel } from '../src/data/models/user_model';
import {
  ChatController,
  type ChatRouteArgs,
} from '../src/presentation/screens/chat/chat_controller';
import { SAMPLE_USER } from './fakes/fake_auth_repository';
import { FakeChatRest } from './fakes/fake_chat_rest';
import { FakeAppForeground } from './fakes/fake_app_foreground';
import { FakeChatSocket } from './fakes/fake_chat_socket';
import { FakeClipboard } from './fakes/fake_clipboard';
import { FakeFetch } from './fakes/fake_fetch';
import { FakeHaptics } from './fakes/fake_haptics';
import { FakeLinkOpener } from './fakes/fake_link_opener';
import {
  FakeDocumentPicker,
  FakeImagePicker,
  FakeMediaLibrary,
  FakePictureBounds,
} from './fakes/fake_pickers';
import { FakePositionSource } from './fakes/fake_position_source';

export const CHAT_ME = 'u-me';
export const CHAT_PEER = 'u-peer';
export const CHAT_ORDER = 'o1';
export const DIRECTIONS_ORIGIN = 'https://maps.test';
/**
 * The other party is the provider in these args whatever `role` says; a test that needs another
 * pairing passes its own `args`.
 */
export const CHAT_ARGS: ChatRouteArgs = {
  orderId: CHAT_ORDER,
  providerName: 'Dr. Otieno',
  providerId: CHAT_PEER,
};

/** A chat controller over fakes only, for the user of `role`; the view handles are jest mocks. */
export function chatSetup(options: { role?: 'customer' | 'provider'; args?: ChatRouteArgs } = {}) {
  // Made anew on each call, so no recorded call or listener passes from one test to the next.
  const socket = new FakeChatSocket();
  const foreground = new FakeAppForeground();
  const rest = new FakeChatRest();
  const haptics = new FakeHaptics();
  const opener = new FakeLinkOpener();
  const imagePicker = new FakeImagePicker();
  const documentPicker = new FakeDocumentPicker();
  const mediaLibrary = new FakeMediaLibrary();
  const pictureBounds = new FakePictureBounds();
  const positions = new FakePositionSource();
  // The fake fetch and the directions client below get the same origin constant; change them
  // together.
  const fetch = new FakeFetch(DIRECTIONS_ORIGIN);
  // Each entry is the text and the duration in milliseconds, which is undefined when the
  // controller gives none.
  const snacks: [string, number | undefined][] = [];
  const toasts: [string, ToastType][] = [];
  const list = { scrollToEnd: jest.fn(), scrollToRow: jest.fn() };
  const input = { focus: jest.fn(), blur: jest.fn() };
  // Later keys win over the spread sample, so the id is 'u-me' instead of 'u1' and the role is
  // 'customer' instead of 'user' when no option is given.
  const user = new UserModel({ ...SAMPLE_USER, id: CHAT_ME, role: options.role ?? 'customer' });
  const controller = new ChatController(
    options.args ?? CHAT_ARGS,
    { state: new AuthAuthenticated(user) },
    {
      socket,
      repository: rest,
      haptics,
      clipboard: new FakeClipboard(),
      linkOpener: opener,
      imagePicker,
      documentPicker,
      mediaLibrary,
      pictureBounds,
      positionSource: positions,
      directions: new DirectionsClient({
        fetch: fetch.fetch,
        origin: DIRECTIONS_ORIGIN,
        apiKey: 'k',
        // Drops the client's log lines to keep test output quiet.
        log: () => {},
      }),
      showSnackBar: (text, ms) => snacks.push([text, ms]),
      showToast: (text, type) => toasts.push([text, type]),
      fileBaseUrl: 'https://files.tumaro.test',
      // Looks up `Date.now` at each call, so it follows a fake clock even if that is installed
      // after this setup.
      now: () => Date.now(),
      // Runs the callback at once, within the same call, so tests need not wait for a frame.
      afterFrame: (callback) => callback(),
      foreground,
    },
  );
  controller.attachView(list, input);
  return {
    socket,
    foreground,
    rest,
    haptics,
    opener,
    imagePicker,
    documentPicker,
    mediaLibrary,
    pictureBounds,
    positions,
    fetch,
    snacks,
    toasts,
    list,
    input,
    controller,
  };
}

/**
 * Derived from the function, so a fake added to the returned object is typed here as well.
 */
export type ChatSetup = ReturnType<typeof chatSetup>;
