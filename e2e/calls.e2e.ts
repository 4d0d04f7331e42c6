/*
 * Plays both ends of a call on one machine: the app in a phone-sized session as the customer, and
 * the backend's caller page in a desktop session as the provider. Each test places an order
 * through the backend's control routes, signs the customer in, and starts the call from the caller
 * page with that order's id. The checks then look from three sides: what the app's screens show,
 * what the caller page reports about itself, and, for the answered call, what the backend received
 * over the socket. The tests share one stack, started before the first and closed after the last.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// The provider video-calls the signed-in customer from the backend's caller page; the customer
// accepts, both pictures play, the customer mutes and hangs up, and both connections close.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
/**
 * Used both to place the order and to open the caller page, so the caller is the provider of that
 * very order. The name below must match what the app shows for this id.
 */
const PROVIDER_ID = 'prv-otieno';
const PROVIDER_NAME = 'Nurse Brian Otieno';

// Chromium's stand-in camera and microphone, allowed without asking; real addresses in the host
// candidates so two pages of the same machine connect without a STUN answer; sound that plays
// without a tap on the caller's page.
const MEDIA_SWITCHES = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--autoplay-policy=no-user-gesture-required',
];

// Every peer connection and media stream the app makes, so the journey can see them closed.
const WATCH_MEDIA = `(() => {
  const Original = window.RTCPeerConnection;
  window.__connections = [];
  window.__streams = [];
  window.RTCPeerConnection = class extends Original {
    constructor(...args) { super(...args); window.__connections.push(this); }
  };
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__streams.push(stream);
    return stream;
  };
})();`;

async function signInAsCustomer(page: Page): Promise<void> {
  await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
}

/**
 * Checks first and looks at the clock only after a failed check, so a condition that is already
 * true returns at once and one that comes true during a slow check still passes. An error thrown
 * by `check` ends the wait immediately.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 20000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether the `<video>` inside the view with `testID` shows moving pictures. */
function videoPlays(page: Page, testID: string): Promise<boolean> {
  // The function runs inside the page and can't see variables of the test, so the id goes in as an
  // argument. A `readyState` of 2 means a current frame is there, and a width above 0 that it is a
  // picture and not sound alone.
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}-video"]`);
    return video !== null && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
  }, testID);
}

/**
 * Describes the `caller` object on the caller page's window. The casts below are not checked at
 * run time, so a change to that page has to be repeated here by hand.
 */
interface CallerWindow {
  caller: {
    ready: Promise<void>;
    start(orderId: string, callType: string): Promise<void>;
    end(reason: string): void;
    state: { events: string[] };
    remoteVideoPlaying(): boolean;
    connectionState(): string;
  };
}

describe('answering a video call', () => {
  let stack: Stack;
  // The media switches are browser launch arguments, so they hold for every page of both tests.
  before(async () => {
    stack = await startStack({ browserArgs: MEDIA_SWITCHES });
  });
  after(async () => {
    // If the stack failed to start, `stack` is still undefined here; the optional call keeps this
    // hook from adding a second error.
    await stack?.close();
  });

  it('rings, connects with both pictures, mutes and hangs up', async () => {
    // Placed before the customer signs in, so the home has an order card to wait for.
    const order = (
      await fetch(`${stack.backend.origin}/__control/orders/place`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          customer_phone: CUSTOMER_PHONE,
          provider_id: PROVIDER_ID,
          intent: 'track',
          at: NAIROBI,
        }),
      }).then((r) => r.json() as Promise<{ data: { id: string } }>)
    ).data;

    const phone = await stack.newPhone(NAIROBI);
    // Has to be registered before the page is opened: the script must replace the browser's
    // constructors before the app's code uses them, or the lists checked at the end would miss
    // connections and streams.
    await phone.addInitScript(WATCH_MEDIA);
    const page = await phone.newPage();
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors during loading are collected too.
    // The list is checked at the end of the journey.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsCustomer(page);
    await page.getByTestId('order-card').waitFor(SLOW);

    const desk = await stack.newDesktop();
    const callerPage = await desk.newPage();
    await callerPage.goto(`${stack.backend.origin}/__control/caller?user_id=${PROVIDER_ID}`);
    // `evaluate` waits for the promise the page returns, so the call starts only once the caller
    // page says it is ready.
    await callerPage.evaluate(() => (window as unknown as CallerWindow).caller.ready);
    await callerPage.evaluate(
      (id) => (window as unknown as CallerWindow).caller.start(id, 'video'),
      order.id,
    );

    // The incoming page over the home; the offer came before Accept.
    await page.getByTestId('incoming-call-screen').waitFor(SLOW);
    await page.getByText('Incoming video call...').waitFor(SLOW);
    await page.getByTestId('incoming-call-screen').getByText(PROVIDER_NAME).waitFor(SLOW);
    await shot(page, 'calls-1-incoming');
    await page.getByTestId('incoming-call-accept').click();

    await page.getByTestId('call-screen-video').waitFor(SLOW);
    const status = page.getByTestId('call-status');
    // Matches 00:02 to 00:09, so the call has run for at least two seconds by its own clock before
    // anything else is checked. The duration check near the end relies on this.
    await until(async () => /^00:0[2-9]$/.test(await status.innerText()), 'the clock runs');
    await until(() => videoPlays(page, 'call-remote-video'), "the caller's picture plays");
    await until(() => videoPlays(page, 'call-local-video'), 'the preview plays');
    // The pictures are checked in both directions: the caller's on the customer's page above, and
    // the customer's on the caller's page here.
    await until(
      () =>
        callerPage.evaluate(() => (window as unknown as CallerWindow).caller.remoteVideoPlaying()),
      "the customer's picture plays at the caller",
    );
    await shot(page, 'calls-2-connected');

    await page.getByTestId('call-button-mute').click();
    await page.getByText('Unmute').waitFor(SLOW);
    // Muting is expected to disable the track, not stop it. The single `false` also shows that the
    // app opened exactly one audio track over all its streams.
    const microphoneOn = await page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((stream) =>
        stream.getAudioTracks().map((track) => track.enabled),
      ),
    );
    assert.deepEqual(microphoneOn, [false]);
    await shot(page, 'calls-3-muted');

    await page.getByTestId('call-button-end').click();
    // Waits for the caller page's own event log, which shows that the hang-up travelled through
    // the backend and not just that the app closed its screen.
    await until(
      () =>
        callerPage.evaluate(() =>
          (window as unknown as CallerWindow).caller.state.events.includes('call:ended ended'),
        ),
      'the caller hears the end',
    );
    // The app's connection and tracks are read only after the call screen is gone and the home is
    // back.
    await page.getByTestId('call-screen-video').waitFor({ state: 'detached', ...SLOW });
    await page.getByTestId('order-card').waitFor(SLOW);
    assert.equal(
      await callerPage.evaluate(() => (window as unknown as CallerWindow).caller.connectionState()),
      'closed',
    );
    const released = await page.evaluate(() => {
      const w = window as unknown as {
        __connections: RTCPeerConnection[];
        __streams: MediaStream[];
      };
      return {
        connections: w.__connections.map((connection) => connection.connectionState),
        tracks: w.__streams.flatMap((stream) => stream.getTracks().map((t) => t.readyState)),
      };
    });
    // The exact lists rule out leftovers: one connection, closed, and two tracks, camera and
    // microphone, both ended. A second connection or stream opened along the way would fail here
    // even if it had been closed.
    assert.deepEqual(released, { connections: ['closed'], tracks: ['ended', 'ended'] });

    // What the app sent: one answer, then one end with the time the call ran.
    const sent = (await fetch(`${stack.backend.origin}/__control/socket/received`).then((r) =>
      r.json(),
    )) as { data: { user_id: string; event: string; payload: { [key: string]: unknown } }[] };
    // Drops the provider's own events and the ICE candidates, whose number depends on the network.
    // The filter doesn't look at the order, so it takes in whatever other call events the backend
    // lists for the customer.
    const fromApp = sent.data.filter(
      (e) => e.user_id !== PROVIDER_ID && e.event.startsWith('call:') && e.event !== 'call:ice',
    );
    assert.deepEqual(
      fromApp.map((e) => e.event),
      ['call:answer', 'call:end'],
    );
    const end = fromApp[1]!.payload;
    assert.equal(end.reason, 'ended');
    assert.equal(end.call_type, 'video');
    // The clock had reached 00:02 before the hang-up, so a duration below 2 would mean the app
    // reports something other than the time shown.
    assert.ok(typeof end.duration === 'number' && end.duration >= 2, `duration ${end.duration}`);
    assert.deepEqual(errors, []);
    await desk.close();
    await phone.close();
  });

  // The customer never accepts, so neither the media watcher nor the media checks are needed; what
  // matters is that the ringing page goes away by itself.
  it('a caller who hangs up before the answer leaves a missed-call toast', async () => {
    const order = (
      await fetch(`${stack.backend.origin}/__control/orders/place`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          customer_phone: CUSTOMER_PHONE,
          provider_id: PROVIDER_ID,
          intent: 'track',
          at: NAIROBI,
        }),
      }).then((r) => r.json() as Promise<{ data: { id: string } }>)
    ).data;
    const phone = await stack.newPhone(NAIROBI);
    const page = await phone.newPage();
    await page.goto(stack.webUrl);
    await signInAsCustomer(page);
    await page.getByTestId('order-card').waitFor(SLOW);

    const desk = await stack.newDesktop();
    const callerPage = await desk.newPage();
    await callerPage.goto(`${stack.backend.origin}/__control/caller?user_id=${PROVIDER_ID}`);
    await callerPage.evaluate(() => (window as unknown as CallerWindow).caller.ready);
    await callerPage.evaluate(
      (id) => (window as unknown as CallerWindow).caller.start(id, 'audio'),
      order.id,
    );
    // The caller hangs up only once the call is visibly ringing; ending it earlier could let the
    // test pass over the ringing state it is about.
    await page.getByTestId('incoming-call-screen').waitFor(SLOW);
    await callerPage.evaluate(() => (window as unknown as CallerWindow).caller.end('caller_left'));

    await page.getByTestId('incoming-call-screen').waitFor({ state: 'detached', ...SLOW });
    // An `audio` call is worded as a voice call in the toast, and the caller is given by name, not
    // by id.
    await page.getByText(`Missed call: Voice call from ${PROVIDER_NAME}`).waitFor(SLOW);
    await shot(page, 'calls-4-missed');
    await page.getByTestId('order-card').waitFor(SLOW);
    await desk.close();
    await phone.close();
  });
});
