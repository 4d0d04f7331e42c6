/*
 * Exercises the account controller through the real repository and API client, with `FakeFetch`
 * scripting the server's replies and recording the requests. The loading cases check which source
 * fills the page and what a closed page does with a late answer. The saving cases start from a
 * loaded profile, since a save is ignored while `loading` is true, then check the request body,
 * the toasts and the `saving` flag. One test puts a real `AuthBloc` behind the controller to see a
 * saved profile reach the signed-in user.
 */
import { FakeFetch } from '../../../../test/fakes/fake_fetch';
import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthCheckStatus } from '../../../blocs/auth/auth_event';
import {
  AuthAuthenticated,
  type AuthState,
  AuthUnauthenticated,
} from '../../../blocs/auth/auth_state';
import { ApiClient } from '../../../core/services/api_client';
import { UserModel } from '../../../data/models/user_model';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { ToastType } from '../../widgets/app_toast';
import {
  ENTER_YOUR_NAME,
  MyAccountController,
  type MyAccountSnapshot,
  PROFILE_UPDATED,
} from './my_account_controller';

const BASE = 'http://api.test/api/v1';

/**
 * In the server's form: `blood_type` in snake case and the gender as a stored word. The lower-case
 * "ab+" matches none of the values picked in these tests, so a save that altered an untouched
 * choice would show.
 */
const STORED_PROFILE = {
  id: 'u1',
  name: 'Amina Wanjiru',
  email: 'amina@example.co.ke',
  phone: '254712345678',
  gender: 'prefer_not_to_say',
  blood_type: 'ab+',
  role: 'user',
};

/** The page over the real repository and client, the server played by a scripted fetch. */
function setup(session: AuthState = new AuthUnauthenticated()) {
  const http = new FakeFetch(BASE);
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'A1');
  const toasts: [string, ToastType][] = [];
  // This session never changes: its state is fixed and `add` drops the event, so a test that needs
  // the published user has to bring its own bloc.
  const controller = new MyAccountController(
    { state: session, add: () => {} },
    {
      // Each request gets a new client, but all of them share one `http`, so its record covers
      // both the load and the later save.
      createRepository: () =>
        new AuthRepository(new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE })),
      showToast: (message, type) => toasts.push([message, type]),
    },
  );
  return { http, controller, toasts };
}

/**
 * Brings a page to the point where saving is allowed. Without a session argument, `setup` falls
 * back to nobody being signed in.
 */
async function loaded(profile: object = STORED_PROFILE, session?: AuthState) {
  const page = setup(session);
  page.http.reply({ status: 200, body: { data: profile } }, '/users/me');
  await page.controller._loadProfile();
  return page;
}

/** A server answer that waits until the test releases it. */
function held() {
  // The promise executor runs at once, so the placeholder is already replaced by the real resolver
  // when `held` returns.
  let release: (reply: { status: number; body: unknown }) => void = () => {};
  const promise = new Promise<{ status: number; body: unknown }>((resolve) => (release = resolve));
  return { promise, release: (reply: { status: number; body: unknown }) => release(reply) };
}

/**
 * Leaves out `saving`, which plays no part in loading.
 */
const fields = (s: MyAccountSnapshot) => ({
  name: s.name,
  gender: s.gender,
  bloodType: s.bloodType,
  email: s.email,
  phone: s.phone,
  loading: s.loading,
});

describe('MyAccountController: loading', () => {
  // Gender and blood type differ from `STORED_PROFILE` ("female" and "O+" against
  // "prefer_not_to_say" and "ab+"), so these two fields reveal whether the server or the session
  // filled the page.
  const signedIn = new AuthAuthenticated(
    new UserModel({ ...SAMPLE_USER, gender: 'female', bloodType: 'O+', role: 'user' }),
  );

  // Each row gives a title, the scripted answer, the session and the fields to compare;
  // `toMatchObject` ignores the fields a row leaves out.
  it.each<[string, (http: FakeFetch) => void, AuthState, Partial<MyAccountSnapshot>]>([
    [
      'the server answers: its profile',
      (http) => http.reply({ status: 200, body: { data: STORED_PROFILE } }),
      signedIn,
      {
        name: 'Amina Wanjiru',
        gender: 'prefer_not_to_say',
        bloodType: 'ab+',
        email: 'amina@example.co.ke',
        phone: '254712345678',
      },
    ],
    [
      'the server answers without a gender or blood type: both empty',
      (http) =>
        http.reply({
          status: 200,
          body: { data: { ...STORED_PROFILE, gender: null, blood_type: undefined } },
        }),
      signedIn,
      { gender: '', bloodType: '' },
    ],
    [
      'the server fails, someone is signed in: the signed-in user',
      (http) => http.reply({ status: 500, body: { message: 'Down' } }),
      signedIn,
      {
        name: 'Amina Wanjiru',
        gender: 'female',
        bloodType: 'O+',
        email: 'amina@example.co.ke',
        phone: '254712345678',
      },
    ],
    [
      'the reply has no profile, someone is signed in: the signed-in user',
      (http) => http.reply({ status: 200, body: { data: null } }),
      signedIn,
      { name: 'Amina Wanjiru', gender: 'female' },
    ],
    [
      'the server fails, nobody is signed in: empty fields',
      (http) => http.reply({ error: new TypeError('Network request failed') }),
      new AuthUnauthenticated(),
      { name: '', gender: '', bloodType: '', email: '', phone: '' },
    ],
  ])('%s', async (_case, answer, session, expected) => {
    const { http, controller, toasts } = setup(session);
    answer(http);
    // The page counts as loading from construction, before any request has been made.
    expect(controller.state.loading).toBe(true);
    await controller._loadProfile();
    expect(fields(controller.state)).toMatchObject({ ...expected, loading: false });
    expect(http.paths()).toEqual(['GET /users/me']);
    // Falling back to the session, or to empty fields, happens silently: a failed load raises no
    // toast.
    expect(toasts).toEqual([]);
  });

  it('a page closed before the answer keeps its placeholder state', async () => {
    const { http, controller } = setup();
    http.reply({ status: 200, body: { data: STORED_PROFILE } });
    // Not awaited, so that `dispose` comes before the answer is handled. `_loadProfile` then
    // returns without updating, which is why `loading` is still true at the end.
    const load = controller._loadProfile();
    controller.dispose();
    await load;
    expect(fields(controller.state)).toMatchObject({ name: '', loading: true });
  });
});

describe('MyAccountController: saving', () => {
  // Each row edits the loaded page and gives the complete body expected in the PUT; the first row
  // makes no edit.
  it.each<[string, (c: MyAccountController) => void, unknown]>([
    [
      'untouched: the stored choices go back as they are',
      () => {},
      {
        name: 'Amina Wanjiru',
        gender: 'prefer_not_to_say',
        blood_type: 'ab+',
      },
    ],
    [
      'a picked label is sent as its word',
      (c) => c.pickGender('Prefer not to say'),
      {
        name: 'Amina Wanjiru',
        gender: 'prefer_not_to_say',
        blood_type: 'ab+',
      },
    ],
    [
      '"Male" is sent as "male", a new blood type as picked',
      (c) => {
        // Stores the label "Male" as picked; it becomes "male" only when the request body is
        // built.
        c.pickGender('Male');
        c.pickBloodType('O-');
      },
      { name: 'Amina Wanjiru', gender: 'male', blood_type: 'O-' },
    ],
    [
      'the name is trimmed',
      (c) => c.setName('  Amina W.  '),
      {
        name: 'Amina W.',
        gender: 'prefer_not_to_say',
        blood_type: 'ab+',
      },
    ],
  ])('%s', async (_case, edit, body) => {
    const { http, controller, toasts } = await loaded();
    edit(controller);
    http.reply({ status: 200, body: { data: {} } }, '/users/me');
    await controller._saveProfile();
    // The load sent a GET first, so the save is the last request recorded.
    const put = http.sent.at(-1)!;
    expect([put.method, put.url]).toEqual(['PUT', `${BASE}/users/me`]);
    // The e-mail address and the phone number are never among what is sent.
    expect(put.body).toEqual(body);
    expect(toasts).toEqual([[PROFILE_UPDATED, ToastType.success]]);
    expect(controller.state.saving).toBe(false);
  });

  it('a saved profile becomes the signed-in user that Settings and the drawer show', async () => {
    const repository = new FakeAuthRepository();
    repository.hasValidSession.mockResolvedValue(true);
    const auth = new AuthBloc(repository, { disconnect: () => {} });
    // The bloc has to be signed in before the save, because `_publishSaved` does nothing unless
    // the session state is `AuthAuthenticated`.
    await auth.add(new AuthCheckStatus());
    const http = new FakeFetch(BASE);
    const storage = new MemoryStorage();
    storage.values.set('access_token', 'A1');
    const controller = new MyAccountController(auth, {
      createRepository: () =>
        new AuthRepository(new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE })),
      showToast: () => {},
    });
    http.reply({ status: 200, body: { data: STORED_PROFILE } }, '/users/me');
    await controller._loadProfile();
    controller.setName('  Amina W. ');
    controller.pickBloodType('O+');

    // A refused save throws before `_publishSaved` is reached, so the signed-in user must keep the
    // old name.
    http.reply({ status: 500, body: { message: 'Server error' } });
    await controller._saveProfile();
    expect((auth.state as AuthAuthenticated).user.name).toBe(SAMPLE_USER.name);

    // The reply carries no profile, so the new name and blood type can only come from the update
    // that was sent.
    http.reply({ status: 200, body: {} });
    await controller._saveProfile();
    const user = (auth.state as AuthAuthenticated).user;
    // The e-mail address and phone number are copied from the user already signed in, as the
    // update does not contain them.
    expect([user.name, user.bloodType, user.email, user.phone]).toEqual([
      'Amina W.',
      'O+',
      SAMPLE_USER.email,
      SAMPLE_USER.phone,
    ]);
  });

  it('leaves out an empty gender and an empty blood type', async () => {
    const { http, controller } = await loaded({ ...STORED_PROFILE, gender: '', blood_type: null });
    // Only spaces, so it counts as empty after trimming and the key is left out of the body
    // altogether.
    controller.pickBloodType('  ');
    http.reply({ status: 200, body: {} });
    await controller._saveProfile();
    expect(http.sent.at(-1)!.body).toEqual({ name: 'Amina Wanjiru' });
  });

  it.each(['', '   '])('refuses the blank name %j: a toast, and nothing is sent', async (name) => {
    const { http, controller, toasts } = await loaded();
    controller.setName(name);
    await controller._saveProfile();
    // The load is the only request: a blank name returns before `saving` is set or a repository is
    // created.
    expect(http.paths()).toEqual(['GET /users/me']);
    expect(toasts).toEqual([[ENTER_YOUR_NAME, ToastType.error]]);
    expect(controller.state.saving).toBe(false);
  });

  // The two rows take different routes to the toast text: a message in the server's reply, and a
  // network error raised by fetch itself.
  it.each<[string, { status: number; body?: unknown } | { error: Error }, string]>([
    [
      'a refusal shows the server text',
      { status: 422, body: { message: 'Invalid gender' } },
      'Invalid gender',
    ],
    ['no connection', { error: new TypeError('Network request failed') }, 'No internet connection'],
  ])('%s and keeps the edits for another try', async (_case, answer, text) => {
    const { http, controller, toasts } = await loaded();
    controller.setName('Amina W.');
    http.reply(answer);
    await controller._saveProfile();
    expect(toasts).toEqual([[text, ToastType.error]]);
    expect(controller.state).toMatchObject({ name: 'Amina W.', saving: false });

    // The second try succeeds without typing anything again. It also proves that `saving` was
    // reset, since otherwise the call would return at once and only one PUT would be recorded.
    http.reply({ status: 200, body: {} });
    await controller._saveProfile();
    expect(http.sent.filter((r) => r.method === 'PUT')).toHaveLength(2);
    expect(toasts.at(-1)).toEqual([PROFILE_UPDATED, ToastType.success]);
  });

  it('is busy while the request runs and ignores a second tap meanwhile', async () => {
    const { http, controller } = await loaded();
    const reply = held();
    http.reply(() => reply.promise);
    // Runs synchronously up to the awaited request, so `saving` is already true on the next line.
    const first = controller._saveProfile();
    expect(controller.state.saving).toBe(true);
    // Returns early because `saving` is set. If it sent a request of its own, there would be a
    // second PUT in the count below.
    await controller._saveProfile();
    reply.release({ status: 200, body: {} });
    await first;
    expect(http.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(controller.state.saving).toBe(false);
  });

  it('says nothing once the page is closed', async () => {
    const { http, controller, toasts } = await loaded();
    const reply = held();
    http.reply(() => reply.promise);
    const save = controller._saveProfile();
    // Closing the page does not cancel the request; the save still finishes, but `isDisposed`
    // stops it before the toast.
    controller.dispose();
    reply.release({ status: 200, body: {} });
    await save;
    expect(toasts).toEqual([]);
  });
});
