/*
 * Drives AuthBloc through its events and checks the states it publishes, the repository calls it
 * makes and the order of the two. Most suites build the bloc on a fake repository whose log also
 * receives the socket's disconnect, so a single array shows the order across both collaborators.
 * Tests about timing start an event without awaiting it, look at what has happened so far, then
 * settle a deferred promise and await the rest. The slow-server suite swaps in the real repository
 * and API client over a faked fetch and in-memory storage, and the closing table checks the
 * equality of event and state records.
 */
import { FakeAuthRepository, SAMPLE_USER } from '../../../test/fakes/fake_auth_repository';
import { FakeFetch } from '../../../test/fakes/fake_fetch';
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { deferred, publishedStates } from '../../../test/published_states';
import { recordEquals } from '../../core/bloc/record';
import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { UserModel } from '../../data/models/user_model';
import { AuthRepository, AuthResult } from '../../data/repositories/auth_repository';
import { AuthBloc } from './auth_bloc';
import {
  AuthCheckStatus,
  AuthLogoutRequested,
  AuthOtpSubmitted,
  AuthResendOtpRequested,
  AuthSignInRequested,
  AuthSignUpRequested,
} from './auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthOtpSent,
  AuthUnauthenticated,
} from './auth_state';

const PHONE = '254712345678';

/**
 * Builds a fresh repository, socket and bloc per call, so mocks set in one test do not reach
 * another. The socket writes into the repository's log, which lets a logout test compare the two
 * in one list. The collected states begin with the first published change and leave out the
 * starting AuthInitial.
 */
function setup() {
  const repository = new FakeAuthRepository();
  const socket = { disconnect: jest.fn(() => repository.log.push('disconnect')) };
  const bloc = new AuthBloc(repository, socket);
  return { repository, socket, bloc, states: publishedStates(bloc) };
}

/**
 * Shared by the sign-up tests and the equality table at the end, so no test may change it; the
 * table spreads it into copies instead.
 */
const signUp = new AuthSignUpRequested({
  name: 'Amina Wanjiru',
  phone: PHONE,
  email: 'amina@example.co.ke',
  latitude: -1.2921,
  longitude: 36.8219,
  locationAddress: 'Kilimani, Nairobi',
});

/**
 * Carries the name that an expired AbortSignal.timeout uses. The failure table expects "Connection
 * timed out" for it, not the error's own message.
 */
function timeout(): Error {
  const error = new Error('The operation timed out');
  error.name = 'TimeoutError';
  return error;
}

// Failures as they reach the holder, and the text the user then reads.
const failures: [string, unknown, string][] = [
  [
    'the server refuses',
    new ApiException(409, 'Phone number already registered'),
    'Phone number already registered',
  ],
  ['no connection', new TypeError('Network request failed'), 'No internet connection'],
  [
    'a socket error text',
    new Error('SocketException: Connection refused'),
    'No internet connection',
  ],
  ['a time-out', timeout(), 'Connection timed out'],
  ['an overlong error text', new Error('x'.repeat(101)), 'Something went wrong'],
];

describe('AuthBloc sign-up and sign-in', () => {
  it('starts in AuthInitial', () => {
    expect(setup().bloc.state).toStrictEqual(new AuthInitial());
  });

  it('signs up with the form values and then waits for the "verify" code', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(signUp);
    // The event has named fields but the repository takes them by position, phone first. Latitude
    // and longitude are both numbers, so a swap would still compile; the exact values here catch
    // it.
    expect(repository.signUp).toHaveBeenCalledWith(
      PHONE,
      'Amina Wanjiru',
      'amina@example.co.ke',
      -1.2921,
      36.8219,
      'Kilimani, Nairobi',
    );
    // The purpose matters beyond this state: a code submitted with "verify" goes to verifySignup,
    // and one with another purpose goes to verifyLogin.
    expect(states).toStrictEqual([new AuthLoading(), new AuthOtpSent(PHONE, 'verify')]);
  });

  // The role is only passed on to the repository; the purpose stays "login" for both roles.
  it.each(['user', 'provider'])(
    'signs in as %s and then waits for the "login" code',
    async (role) => {
      const { repository, bloc, states } = setup();
      await bloc.add(new AuthSignInRequested(PHONE, role));
      expect(repository.login).toHaveBeenCalledWith(PHONE, role);
      expect(states).toStrictEqual([new AuthLoading(), new AuthOtpSent(PHONE, 'login')]);
    },
  );

  // Both handlers turn a caught value into user text through ApiException.fromError, so one table
  // serves both. The 409 keeps the server's message, for example, while the error with 101
  // characters of text becomes "Something went wrong".
  describe.each(failures)('when %s', (_name, failure, message) => {
    it('a sign-up ends in AuthError with the user text', async () => {
      const { repository, bloc, states } = setup();
      repository.signUp.mockRejectedValue(failure);
      await bloc.add(signUp);
      expect(states).toStrictEqual([new AuthLoading(), new AuthError(message)]);
    });

    it('a sign-in ends in AuthError with the user text', async () => {
      const { repository, bloc, states } = setup();
      repository.login.mockRejectedValue(failure);
      await bloc.add(new AuthSignInRequested(PHONE, 'user'));
      expect(states).toStrictEqual([new AuthLoading(), new AuthError(message)]);
    });
  });

  // Each handler emits a loading state and a sent state, four emits in all, but a state equal to
  // the current one is not published again. Two states in the list also show that the handlers
  // overlap: run one after the other, they would give loading, sent, loading, sent.
  it('publishes AuthLoading once for two quick sign-ins, and an equal AuthOtpSent once', async () => {
    const { bloc, states } = setup();
    await Promise.all([
      bloc.add(new AuthSignInRequested(PHONE, 'user')),
      bloc.add(new AuthSignInRequested(PHONE, 'user')),
    ]);
    expect(states).toStrictEqual([new AuthLoading(), new AuthOtpSent(PHONE, 'login')]);
  });

  it('lets each of two overlapping sign-ins publish its own outcome as it ends', async () => {
    const { repository, bloc, states } = setup();
    const slow = deferred();
    // The queued behaviours are used up in call order: the first login waits on the held promise
    // and the second is refused at once. The order of the two adds below therefore matters.
    repository.login
      .mockImplementationOnce(() => slow.promise)
      .mockRejectedValueOnce(new ApiException(429, 'Too many attempts'));
    // Left unawaited, because its login cannot finish until slow is resolved further down.
    const first = bloc.add(new AuthSignInRequested(PHONE, 'user'));
    await bloc.add(new AuthSignInRequested('254700000001', 'user'));
    slow.resolve();
    await first;
    // The second sign-in's loading state equals the current one and is dropped, then its error is
    // published. The first sign-in ends last, so its AuthOtpSent replaces that error: the final
    // state follows the order of ending, not of starting.
    expect(states).toStrictEqual([
      new AuthLoading(),
      new AuthError('Too many attempts'),
      new AuthOtpSent(PHONE, 'login'),
    ]);
  });
});

describe('AuthBloc code verification', () => {
  // The purpose is compared exactly with "verify". "Verify" with a capital and the empty string
  // therefore both take the login path.
  it.each([
    ['verify', 'verifySignup'],
    ['login', 'verifyLogin'],
    ['Verify', 'verifyLogin'],
    ['', 'verifyLogin'],
  ] as const)('purpose "%s" verifies through %s', async (purpose, used) => {
    const { repository, bloc, states } = setup();
    // The event takes the code before the phone, while the repository methods take the phone
    // first; the call check below pins that turn.
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, purpose));
    // The fake logs a call under the method's own name, so the one value serves as both the
    // expected log entry and the key of the mock.
    expect(repository.log).toEqual([used]);
    expect(repository[used]).toHaveBeenCalledWith(PHONE, '123456');
    expect(states).toStrictEqual([new AuthLoading(), new AuthAuthenticated(SAMPLE_USER)]);
  });

  it('publishes the signed-in user the server returned', async () => {
    const { repository, bloc } = setup();
    // Differs from SAMPLE_USER in id and role, so the test fails if the state is filled from
    // anything but the returned result.
    const provider = new UserModel({ ...SAMPLE_USER, id: 'p9', role: 'provider' });
    repository.verifyLogin.mockResolvedValue(new AuthResult(provider));
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'login'));
    expect(bloc.state).toStrictEqual(new AuthAuthenticated(provider));
  });

  it('shows the server message of a refused code', async () => {
    const { repository, bloc, states } = setup();
    repository.verifyLogin.mockRejectedValue(new ApiException(400, 'Invalid or expired OTP'));
    await bloc.add(new AuthOtpSubmitted('000000', PHONE, 'login'));
    expect(states).toStrictEqual([new AuthLoading(), new AuthError('Invalid or expired OTP')]);
  });

  // Verification treats errors differently from sign-up and sign-in: an ApiException shows its
  // message, and anything else is logged and shown through errorText instead of the general
  // mapping.
  it('shows the own text of a reply it could not use, and logs it with its stack', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { repository, bloc, states } = setup();
    // A text that the general mapping would have turned into "No internet connection".
    const failure = new TypeError('SocketException inside an unreadable reply');
    repository.verifySignup.mockRejectedValue(failure);
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'verify'));
    expect(states).toStrictEqual([new AuthLoading(), new AuthError(failure.message)]);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // Only the start of each line is matched, since the rest of a stack trace depends on where the
    // tests run.
    expect(lines).toEqual([
      expect.stringMatching(/^\[AuthBloc\] OTP verification error: TypeError: SocketException/),
      expect.stringMatching(/^\[AuthBloc\] Stack trace: /),
    ]);
    log.mockRestore();
  });
});

describe('AuthBloc code re-send', () => {
  let log: jest.SpyInstance;
  // A failed re-send writes a log line, so the console is silenced for the whole suite and given
  // back after each test.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // resendOtp is called directly here, not through an event, because the caller needs the outcome
  // as a return value; the published states stay empty.
  it('reports a re-send the server accepted, and publishes nothing', async () => {
    const { repository, bloc, states } = setup();
    await expect(bloc.resendOtp(PHONE, 'verify')).resolves.toEqual({ sent: true });
    expect(repository.resendOtp).toHaveBeenCalledWith(PHONE, 'verify');
    expect(states).toEqual([]);
  });

  it('resolves only once the server has answered', async () => {
    const { repository, bloc } = setup();
    const answer = deferred();
    repository.resendOtp.mockReturnValue(answer.promise);
    let settled = false;
    // The flag is set in a then, so awaiting result later guarantees that it has been updated
    // before the last check.
    const result = bloc.resendOtp(PHONE, 'login').then(() => (settled = true));
    // Gives already queued promise callbacks a turn, so a call that did not wait for the server
    // would have had a chance to settle.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer.resolve();
    await result;
    expect(settled).toBe(true);
  });

  it.each(failures)(
    'reports the failure when %s, and publishes nothing',
    async (_n, failure, message) => {
      const { repository, bloc, states } = setup();
      repository.resendOtp.mockRejectedValue(failure);
      // A failure is a normal result with sent set to false, not a rejection, so a caller has to
      // look at sent rather than catch.
      await expect(bloc.resendOtp(PHONE, 'login')).resolves.toEqual({ sent: false, message });
      expect(states).toEqual([]);
    },
  );

  it('still takes the re-send as an event, swallowing its failure', async () => {
    const { repository, bloc, states } = setup();
    // Puts the bloc in AuthOtpSent first, so the test can show that a failed re-send leaves that
    // state in place.
    await bloc.add(new AuthSignInRequested(PHONE, 'user'));
    repository.resendOtp.mockRejectedValue(new ApiException(500, 'SMS gateway down'));
    // The event handler drops the result of resendOtp, so a sender of the event cannot learn of
    // the failure from add.
    await expect(bloc.add(new AuthResendOtpRequested(PHONE, 'login'))).resolves.toBeUndefined();
    expect(repository.resendOtp).toHaveBeenCalledWith(PHONE, 'login');
    expect(states).toStrictEqual([new AuthLoading(), new AuthOtpSent(PHONE, 'login')]);
  });
});

describe('AuthBloc session check', () => {
  it('finds no session without a stored token, and asks the server nothing', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(new AuthCheckStatus());
    // With no session the handler returns before it asks for the profile.
    expect(repository.log).toEqual(['hasValidSession']);
    expect(states).toStrictEqual([new AuthUnauthenticated()]);
  });

  it('signs the stored user in from the profile, without a loading state', async () => {
    const { repository, bloc, states } = setup();
    repository.hasValidSession.mockResolvedValue(true);
    await bloc.add(new AuthCheckStatus());
    expect(repository.getProfile).toHaveBeenCalledTimes(1);
    expect(states).toStrictEqual([new AuthAuthenticated(SAMPLE_USER)]);
  });

  // Both repository calls sit in the same try block, so either failure ends in the same state.
  it.each([
    ['the profile request fails', 'getProfile'],
    ['reading the token fails', 'hasValidSession'],
  ] as const)('counts as signed out when %s, and keeps the tokens', async (_name, failing) => {
    const { repository, bloc, states } = setup();
    // Set before the rejection below. In the getProfile row it lets the check get past the session
    // test; in the hasValidSession row the later rejection replaces it.
    repository.hasValidSession.mockResolvedValue(true);
    repository[failing].mockRejectedValue(new ApiException(0, 'No internet connection'));
    await bloc.add(new AuthCheckStatus());
    expect(states).toStrictEqual([new AuthUnauthenticated()]);
    // Logging out would clear the stored tokens, and then a later start could not resume the
    // session once the server is reachable.
    expect(repository.logout).not.toHaveBeenCalled();
  });
});

describe('AuthBloc logout', () => {
  it('signs out on the device, then closes the socket, then publishes AuthUnauthenticated', async () => {
    const { repository, socket, bloc, states } = setup();
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'login'));
    const signedOut = deferred();
    // Writes "logout" only after the held promise resolves, so its place in the log marks the end
    // of the device sign-out, not its start.
    repository.logout.mockImplementation(async () => {
      await signedOut.promise;
      repository.log.push('logout');
    });
    const logout = bloc.add(new AuthLogoutRequested());
    await Promise.resolve();
    expect(socket.disconnect).not.toHaveBeenCalled();
    signedOut.resolve();
    await logout;
    expect(repository.log).toEqual(['verifyLogin', 'logout', 'disconnect']);
    expect(states.slice(-1)).toStrictEqual([new AuthUnauthenticated()]);
  });

  it('while signed out still signs out and closes the socket, but publishes nothing', async () => {
    const { repository, socket, bloc, states } = setup();
    // Brings the bloc to AuthUnauthenticated, so the state emitted by the logout equals the
    // current one and is not published. From AuthInitial it would be.
    await bloc.add(new AuthCheckStatus());
    await bloc.add(new AuthLogoutRequested());
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(states).toStrictEqual([new AuthUnauthenticated()]);
  });

  // A rejected repository logout makes the handler return early, before the disconnect and before
  // AuthUnauthenticated.
  it('stops when the device could not be signed out: socket kept, and the user is told', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { repository, socket, bloc, states } = setup();
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'login'));
    repository.logout.mockRejectedValue(new Error('Keystore unavailable'));
    await bloc.add(new AuthLogoutRequested());
    expect(socket.disconnect).not.toHaveBeenCalled();
    expect(states).toStrictEqual([
      new AuthLoading(),
      new AuthAuthenticated(SAMPLE_USER),
      new AuthError('Sign-out failed. Please try again.'),
    ]);
    expect(log.mock.calls).toEqual([['[AuthBloc] Sign-out failed: Keystore unavailable']]);
    log.mockRestore();
  });
});

describe('AuthBloc logout step', () => {
  // Like setup, but with the optional third constructor argument, the work to run before the
  // repository's logout.
  function withStep(step: (user: UserModel | null) => Promise<void>) {
    const repository = new FakeAuthRepository();
    const socket = { disconnect: jest.fn(() => repository.log.push('disconnect')) };
    const bloc = new AuthBloc(repository, socket, step);
    return { repository, bloc, states: publishedStates(bloc) };
  }

  it('runs with the signed-in user and is awaited before the tokens are cleared', async () => {
    const held = deferred();
    // Holds the step open until the test releases it, then logs "step", so a logout that did not
    // wait would appear ahead of it or be caught by the check below.
    const step = jest.fn(async (_user: UserModel | null) => {
      await held.promise;
      repository.log.push('step');
    });
    const { repository, bloc } = withStep(step);
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'login'));
    const logout = bloc.add(new AuthLogoutRequested());
    await Promise.resolve();
    expect(repository.logout).not.toHaveBeenCalled();
    held.resolve();
    await logout;
    expect(step.mock.calls).toEqual([[SAMPLE_USER]]);
    expect(repository.log).toEqual(['verifyLogin', 'step', 'logout', 'disconnect']);
  });

  // The bloc is still in AuthInitial, and the handler passes a user only from AuthAuthenticated;
  // otherwise the step receives null and must cope with it.
  it('gets no user when nobody is signed in', async () => {
    const step = jest.fn(async (_user: UserModel | null) => {});
    const { bloc } = withStep(step);
    await bloc.add(new AuthLogoutRequested());
    expect(step.mock.calls).toEqual([[null]]);
  });

  it('a step that fails is logged and the sign-out goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects on every call. The handler catches this apart from a failed repository logout, which
    // is why one stops the sign-out and the other does not.
    const { repository, bloc, states } = withStep(async () => {
      throw new Error('location service gone');
    });
    await bloc.add(new AuthLogoutRequested());
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toStrictEqual(new AuthUnauthenticated());
    expect(log.mock.calls).toEqual([['[AuthBloc] Logout step failed: location service gone']]);
    log.mockRestore();
  });
});

// The holder on the real repository and REST client, with only the HTTP and the token store faked:
// the timing of a slow logout lives between the two.
describe('AuthBloc logout over a slow server', () => {
  const BASE = 'http://api.test/api/v1';
  // Builds a verification reply whose tokens carry the given label: "first" yields A-first and
  // R-first. The contents of the storage then show which session wrote them.
  const verified = (id: string, token: string) => ({
    status: 200,
    body: {
      data: {
        accessToken: `A-${token}`,
        refreshToken: `R-${token}`,
        user: { id, name: 'Amina Wanjiru', phone: PHONE, role: 'user' },
      },
    },
  });

  function realSetup() {
    const http = new FakeFetch(BASE);
    const storage = new MemoryStorage();
    const api = new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE });
    const socket = { disconnect: jest.fn() };
    const bloc = new AuthBloc(new AuthRepository(api), socket);
    return { http, storage, socket, bloc, states: publishedStates(bloc) };
  }

  it('signs out at once, and its late answer leaves the next session alone', async () => {
    const { http, storage, socket, bloc, states } = realSetup();
    http.reply(verified('u1', 'first'), '/auth/login/verify');
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'login'));

    const server = deferred<{ status: number }>();
    // A reply given as a function returning a pending promise keeps the logout request open until
    // the test settles it.
    http.reply(() => server.promise, '/auth/logout');
    let signedOut = false;
    void bloc.add(new AuthLogoutRequested()).then(() => (signedOut = true));
    // A timer runs after the queued promise callbacks have drained, so the several awaits between
    // bloc, repository and client can finish; a single promise turn might not be enough.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signedOut).toBe(true);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(bloc.state).toStrictEqual(new AuthUnauthenticated());
    // The tokens are already gone although the logout request is still unanswered.
    expect(storage.values.size).toBe(0);

    http.reply(verified('u2', 'second'), '/auth/login/verify');
    await bloc.add(new AuthOtpSubmitted('654321', PHONE, 'login'));
    // The first session's logout is answered only now, after the second sign-in has stored its
    // tokens. The timer that follows lets any reaction to the answer run before the checks.
    server.resolve({ status: 200 });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(http.paths()).toEqual(
      ['/auth/login/verify', '/auth/logout', '/auth/login/verify'].map((path) => `POST ${path}`),
    );
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toBeInstanceOf(AuthAuthenticated);
    expect((states.at(-1) as AuthAuthenticated).user.id).toBe('u2');
    // Had the late answer cleared the storage, this would be empty; the second session's pair must
    // still be there.
    expect(Object.fromEntries(storage.values)).toEqual({
      access_token: 'A-second',
      refresh_token: 'R-second',
    });
  });

  it('does not claim a sign-out when the stored tokens cannot be cleared', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { http, storage, socket, bloc } = realSetup();
    http.reply(verified('u1', 'first'), '/auth/login/verify');
    await bloc.add(new AuthOtpSubmitted('123456', PHONE, 'login'));
    // Set only after the sign-in, so the session is stored normally and just the clearing at
    // logout fails.
    storage.deleteError = new Error('Keystore unavailable');

    await bloc.add(new AuthLogoutRequested());

    expect(bloc.state).toStrictEqual(new AuthError('Sign-out failed. Please try again.'));
    expect(socket.disconnect).not.toHaveBeenCalled();
    // The sign-in is the only request: when clearing the tokens fails, the server is not told of a
    // logout either.
    expect(http.paths()).toEqual(['POST /auth/login/verify']);
    expect(log).toHaveBeenCalledWith('[AuthBloc] Sign-out failed: Keystore unavailable');
    log.mockRestore();
  });
});

describe('auth records compare every listed field', () => {
  const other = { ...signUp, email: 'other@example.co.ke' };
  // The first row compares two separate objects with equal fields, so identity alone cannot pass
  // it. The last row has no fields to tell the records apart, so their kinds have to count.
  it.each([
    ['equal sign-ups', signUp, new AuthSignUpRequested({ ...signUp }), true],
    ['sign-ups with another e-mail', signUp, new AuthSignUpRequested(other), false],
    [
      'sign-ins with another role',
      new AuthSignInRequested(PHONE, 'user'),
      new AuthSignInRequested(PHONE, 'provider'),
      false,
    ],
    [
      'codes with another purpose',
      new AuthOtpSent(PHONE, 'login'),
      new AuthOtpSent(PHONE, 'verify'),
      false,
    ],
    ['field-less states of two kinds', new AuthLoading(), new AuthUnauthenticated(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(recordEquals(a, b)).toBe(equal);
  });
});
