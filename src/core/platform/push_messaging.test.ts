/*
 * Checks the device's push layer against mocked Firebase functions: permission answers, setting up
 * the default app, reshaping messages and reading the token. Permission has two paths, since from
 * Android 13 (version 33) the system dialog decides and otherwise Firebase's status does. The
 * tests either prime a mock's next answer or read the calls it received.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { AppConfig } from '../config';
import { defaultPushMessaging } from './push_messaging';

/**
 * Only a cast for the compiler; the function passed in must already be a mock.
 */
const mocked = <T>(fn: T) => fn as unknown as jest.Mock;

describe('defaultPushMessaging', () => {
  // Clears recorded calls but keeps the mocks' implementations. The message test relies on this
  // when it takes the first `onMessage` call as its own.
  beforeEach(() => jest.clearAllMocks());

  // 2 and 3 share one name, and -1 reaches the default branch of the source's switch, as an
  // unfamiliar status would.
  it.each([
    [1, 'granted'],
    [2, 'provisional'],
    [3, 'provisional'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('reads the platform answer %p as %s', async (status, expected) => {
    mocked(messaging.requestPermission).mockResolvedValueOnce(status);
    await expect(defaultPushMessaging.requestPermission()).resolves.toBe(expected);
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    // Puts the real `OS` back, so the tests after this group do not run as Android.
    afterEach(() => jest.restoreAllMocks());

    // Before Android 13 there is no such permission, and the library's answer stands.
    it.each<[string, number, string | null, string]>([
      ['Android 14, allowed', 34, PermissionsAndroid.RESULTS.GRANTED, 'granted'],
      ['Android 13, refused', 33, PermissionsAndroid.RESULTS.DENIED, 'denied'],
      ['refused for good', 34, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
      ['Android 12, nothing to ask', 32, null, 'granted'],
    ])('%s', async (_label, version, answer, expected) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      // With version 32 no answer is primed, because the dialog must not be opened; 'granted' then
      // comes from the messaging library.
      if (answer !== null) request.mockResolvedValueOnce(answer as 'granted');
      await expect(defaultPushMessaging.requestPermission()).resolves.toBe(expected);
      // Comparing the whole call list proves both that version 32 asks nothing and that 33 and 34
      // ask exactly once.
      expect(request.mock.calls).toEqual(
        answer === null ? [] : [['android.permission.POST_NOTIFICATIONS']],
      );
    });
  });

  it('leaves a natively set-up default app alone', async () => {
    // Primed for one call only, so the next test finds no default app and takes the other path.
    mocked(firebaseApp.getApps).mockReturnValueOnce([{ name: '[DEFAULT]' }]);
    await defaultPushMessaging.initialize(AppConfig.pushProject);
    expect(firebaseApp.initializeApp).not.toHaveBeenCalled();
  });

  it('sets the default app up from the project options when the build did not', async () => {
    await defaultPushMessaging.initialize(AppConfig.pushProject);
    // A partial match, because the source also passes a `databaseURL` that is not among the
    // project options.
    expect(firebaseApp.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: AppConfig.pushProject.apiKey,
        appId: AppConfig.pushProject.appId,
        messagingSenderId: AppConfig.pushProject.messagingSenderId,
        projectId: AppConfig.pushProject.projectId,
        storageBucket: AppConfig.pushProject.storageBucket,
      }),
    );
  });

  it('hands on a data-only message without a notification part', async () => {
    const listener = jest.fn();
    defaultPushMessaging.onForegroundMessage(listener);
    // Takes the callback handed to Firebase, its second argument after the messaging instance, so
    // the test can deliver messages itself.
    const onRemote = mocked(messaging.onMessage).mock.calls[0][1] as (m: object) => void;
    onRemote({ messageId: 'm1', data: { action: 'chat' } });
    onRemote({ messageId: 'm2', notification: { title: 'T', body: 'B' } });
    // A missing notification stays undefined, while missing data becomes an empty map, so
    // listeners can read `data` without a check.
    expect(listener.mock.calls).toEqual([
      [{ id: 'm1', data: { action: 'chat' }, notification: undefined }],
      [{ id: 'm2', data: {}, notification: { title: 'T', body: 'B' } }],
    ]);
  });

  it('reports an empty token as none', async () => {
    await expect(defaultPushMessaging.getToken()).resolves.toBeNull();
  });
});
