/*
 * Feeds route and step events to a `NavigationService` through fake streams and checks what comes
 * out: the state it keeps and publishes, the prompts it speaks and the haptic pulses it gives.
 * `setup` attaches the service first and then records each published state. Its `route` and `step`
 * helpers add one event and flush pending promise work, so the effects can be checked right after
 * the await. A prompt stays under way until a test finishes, fails or interrupts it, which lets
 * the tests examine the order of speech and pulse.
 */
import { FakeHaptics } from '../../../test/fakes/fake_haptics';
import { FakeSpeech } from '../../../test/fakes/fake_speech';
import type { JsonMap } from '../utils/json_reader';
import { NavigationService, NavigationState, NavStep, SPEECH_SETTINGS } from './navigation_service';
import { BroadcastStream } from './stream';

/**
 * Stands in for the event source and counts how often each stream is listened to, so a test can
 * show that repeated `attach` calls do not subscribe twice.
 */
class FakeGuidance {
  readonly onNavigationRoute = new BroadcastStream<JsonMap>();
  readonly onNavigationStep = new BroadcastStream<JsonMap>();
  routeListens = 0;
  stepListens = 0;

  constructor() {
    // The original methods are bound before they are replaced. Looked up later, `listen` would be
    // the counting wrapper itself and would call itself without end.
    const route = this.onNavigationRoute.listen.bind(this.onNavigationRoute);
    const step = this.onNavigationStep.listen.bind(this.onNavigationStep);
    this.onNavigationRoute.listen = (cb) => (this.routeListens++, route(cb));
    this.onNavigationStep.listen = (cb) => (this.stepListens++, step(cb));
  }
}

/**
 * The second step leaves out distance, duration and coordinates, so the tests using this route
 * also show that a step may lack them.
 */
const ROUTE: JsonMap = {
  steps: [
    {
      index: 0,
      instruction: 'Head north on Moi Avenue',
      distance_m: 400,
      duration_s: 60,
      start: { lat: -1.28, lng: 36.82 },
      end: { lat: -1.277, lng: 36.82 },
      maneuver: 'depart',
    },
    { index: 1, instruction: 'Turn left onto Kenyatta Avenue', maneuver: 'turn-left' },
  ],
  distance_km: 2.4,
  duration_min: 7,
};

async function setup() {
  const streams = new FakeGuidance();
  const speech = new FakeSpeech();
  const haptics = new FakeHaptics();
  const service = new NavigationService({ streams, speech, haptics });
  await service.attach();
  const states: NavigationState[] = [];
  service.onStateChanged.listen((s) => states.push(s));
  const route = async (payload: JsonMap) => {
    streams.onNavigationRoute.add(payload);
    await flush();
  };
  const step = async (payload: JsonMap) => {
    streams.onNavigationStep.add(payload);
    await flush();
  };
  return { streams, speech, haptics, service, states, route, step };
}

/**
 * Gives promise chains ten microtask turns to run on, without letting any timer fire. A handler
 * that awaits through a longer chain would need a higher count, or the checks would run too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('NavigationState', () => {
  const steps = [new NavStep('Go', null)];
  // Every field is filled, so a row shows both what a change clears and what it leaves. After the
  // index come distance, voice text, level, total kilometres and total minutes.
  const full = new NavigationState(steps, 1, 120, 'Turn now', 'now', 3, 9);

  // Voice text and level behave differently when left out: the first row turns 'Turn now' into
  // null but keeps the level 'now'. To drop the level as well, `clearVoice` is needed.
  it.each<[string, Parameters<NavigationState['copyWith']>[0], NavigationState]>([
    [
      'only the index: the voice text goes, the rest stays',
      { currentStepIndex: 0 },
      new NavigationState(steps, 0, 120, null, 'now', 3, 9),
    ],
    [
      'clearDistance',
      { currentStepIndex: 1, clearDistance: true, lastVoiceText: 'x' },
      new NavigationState(steps, 1, null, 'x', 'now', 3, 9),
    ],
    [
      'clearVoice wins over given texts',
      { currentStepIndex: 1, clearVoice: true, lastVoiceText: 'x', lastLevel: 'near' },
      new NavigationState(steps, 1, 120, null, null, 3, 9),
    ],
    [
      'new steps and totals',
      { currentStepIndex: 0, allSteps: [], totalDistanceKm: 1, totalDurationMin: 2 },
      new NavigationState([], 0, 120, null, 'now', 1, 2),
    ],
  ])('copyWith %s', (_name, changes, expected) => {
    expect(full.copyWith(changes)).toEqual(expected);
  });

  // Being active depends on there being steps, not on the index. With two steps, index 2 or -1 is
  // still active but has no current step.
  it.each<[string, number, number, boolean, string | null]>([
    ['no steps', 0, 0, false, null],
    ['inside', 2, 1, true, 'b'],
    ['past the end', 2, 2, true, null],
    ['below 0', 2, -1, true, null],
  ])('%s: active and current step', (_name, count, index, active, current) => {
    const all = ['a', 'b'].slice(0, count).map((t) => new NavStep(t, null));
    const state = new NavigationState(all, index);
    expect(state.isActive).toBe(active);
    expect(state.currentStep?.instruction ?? null).toBe(current);
  });
});

describe('NavigationService', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and records its calls, so tests can compare the exact log lines.
    // Restoring it after each test keeps one test's calls out of the next.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  describe('attach', () => {
    it('sets speech up with normal speed, then subscribes once however often it is called', async () => {
      const { streams, speech, service, route } = await setup();
      // `setup` has already attached once, so this is the second call. A second subscription would
      // show in the counts and could also speak the opening prompt twice.
      await service.attach();
      expect(speech.settings).toEqual(SPEECH_SETTINGS);
      expect(speech.log.filter((l) => l === 'configure')).toHaveLength(1);
      expect([streams.routeListens, streams.stepListens]).toEqual([1, 1]);
      await route(ROUTE);
      expect(speech.spoken).toEqual(['Starting navigation. Head north on Moi Avenue']);
    });

    it('a speech set-up that fails is logged and guidance still follows both streams', async () => {
      const streams = new FakeGuidance();
      const speech = new FakeSpeech();
      speech.configureError = new Error('no TTS engine');
      const haptics = new FakeHaptics();
      const service = new NavigationService({ streams, speech, haptics });
      await expect(service.attach()).resolves.toBeUndefined();
      // The set-up error is still in place here, so another attempt would log a second line. The
      // single line expected below shows that a failed set-up is not tried again.
      await service.attach();
      expect(service.isAttached).toBe(true);
      expect(log.mock.calls).toEqual([['[Nav] TTS setup failed: no TTS engine']]);
      expect([streams.routeListens, streams.stepListens]).toEqual([1, 1]);

      streams.onNavigationRoute.add(ROUTE);
      // Added straight after the route with no flush between them. The route has to be handled
      // first, since it would otherwise put the index back to 0 and the current step would be the
      // first one.
      streams.onNavigationStep.add({ step_index: 1, level: 'now', distance_to_maneuver_m: 20 });
      await flush();
      expect(service.state.currentStep?.instruction).toBe('Turn left onto Kenyatta Avenue');
      expect(haptics.impacts).toEqual(['heavy']);
    });
  });

  describe('route events', () => {
    it('a route replaces the state, publishes it and speaks its first step', async () => {
      const { speech, service, states, route } = await setup();
      await route(ROUTE);
      expect(states).toEqual([
        new NavigationState(
          [
            new NavStep('Head north on Moi Avenue', 'depart'),
            new NavStep('Turn left onto Kenyatta Avenue', 'turn-left'),
          ],
          0,
          null,
          null,
          null,
          2.4,
          7,
        ),
      ]);
      // Checks identity, not just equal values: the object published is the very one the service
      // keeps.
      expect(service.state).toBe(states[0]);
      // Speech is stopped before each new prompt, even when nothing is being spoken yet, hence the
      // 'stop' ahead of the first 'speak'.
      expect(speech.log).toEqual([
        'configure',
        'stop',
        'speak:Starting navigation. Head north on Moi Avenue',
      ]);
    });

    it('an empty list hides the banner, speaks nothing and takes the totals', async () => {
      const { speech, service, route } = await setup();
      await route({ steps: [], distance_km: 0.5, duration_min: 2 });
      expect(service.state.isActive).toBe(false);
      expect([service.state.totalDistanceKm, service.state.totalDurationMin]).toEqual([0.5, 2]);
      expect(speech.spoken).toEqual([]);
    });

    it('a new route during one goes back to step 0, drops the distance and keeps absent totals', async () => {
      const { service, route, step } = await setup();
      await route(ROUTE);
      // Fills index, distance, voice text and level, so that the new route has something to reset.
      // Just the totals, 2.4 and 7, outlast it, because its payload brings none.
      await step({ step_index: 1, distance_to_maneuver_m: 80, level: 'near', voice_text: 'x' });
      await route({ steps: [{ instruction: 'Make a U-turn' }] });
      expect(service.state).toEqual(
        new NavigationState([new NavStep('Make a U-turn', null)], 0, null, null, null, 2.4, 7),
      );
    });

    it('takes totals too large for a double as absent', async () => {
      const { service, route } = await setup();
      await route(
        JSON.parse(
          '{"steps": [{"instruction": "Arrive"}], "distance_km": 1e999, "duration_min": -1e999}',
        ),
      );
      expect(service.state.allSteps).toEqual([new NavStep('Arrive', null)]);
      expect([service.state.totalDistanceKm, service.state.totalDurationMin]).toEqual([null, null]);
    });

    it('skips elements that are not maps', async () => {
      const { service, route } = await setup();
      // A list element of the wrong type is passed over and the rest is used. A wrongly typed
      // field inside a map is stricter and rejects the event.
      await route({ steps: ['Turn left', 3, null, { instruction: 'Arrive' }] });
      expect(service.state.allSteps).toEqual([new NavStep('Arrive', null)]);
    });
  });

  describe('step events', () => {
    it('record their values and speak the prompt, also before any route', async () => {
      const { speech, service, states, step } = await setup();
      // A fractional index is cut, not rounded: 2.9 gives 2. It is kept although there are no
      // steps yet, so the current step is null.
      await step({ step_index: 2.9, voice_text: 'In 200 metres, turn right', level: 'near' });
      expect(states).toEqual([
        new NavigationState([], 2, null, 'In 200 metres, turn right', 'near', null, null),
      ]);
      expect(service.state.currentStep).toBeNull();
      expect(speech.spoken).toEqual(['In 200 metres, turn right']);
    });

    it('without a distance keep the previous one; absent texts read empty', async () => {
      const { service, route, step } = await setup();
      await route(ROUTE);
      // The distance is cut to whole metres, so 187.6 becomes 187 and not 188. The next event has
      // no distance and leaves that value standing.
      await step({ step_index: 1, distance_to_maneuver_m: 187.6 });
      await step({ step_index: 1 });
      expect(service.state.distanceToManeuverM).toBe(187);
      expect([service.state.lastVoiceText, service.state.lastLevel]).toEqual(['', '']);
    });

    it('publish the state before the prompt is spoken, and pulse only after it has ended', async () => {
      const { speech, haptics, states, step } = await setup();
      const order: string[] = [];
      // Wraps the fake's own `speak` and notes how many states had been published at that moment.
      // 'speak 1' therefore proves that listeners had the new state before the prompt began.
      speech.speak = ((speak) => (text: string) => (
        order.push(`speak ${states.length}`),
        speak(text)
      ))(speech.speak.bind(speech));
      haptics.impact.mockImplementation(() => void order.push('haptic'));
      await step({ step_index: 0, voice_text: 'Turn left now', level: 'now' });
      // The helper has already flushed, yet no pulse is noted, because the prompt has not ended.
      // It follows only after `finish` below.
      expect(order).toEqual(['speak 1']);
      speech.finish();
      await flush();
      expect(order).toEqual(['speak 1', 'haptic']);
    });

    it('a second step stops the prompt under way and speaks its own', async () => {
      const { speech, haptics, step } = await setup();
      await step({ step_index: 0, voice_text: 'Turn left now', level: 'now' });
      await step({ step_index: 1, voice_text: 'In 100 metres, keep right', level: 'near' });
      expect(speech.utterances.map((u) => [u.text, u.ending])).toEqual([
        ['Turn left now', 'stopped'],
        ['In 100 metres, keep right', null],
      ]);
      // Being stopped counts as an end, so the interrupted 'now' prompt still gives its pulse. The
      // 'near' step adds none.
      expect(haptics.impacts).toEqual(['heavy']);
    });

    // The last two columns are the prompts expected and the number of pulses. Only the exact level
    // 'now' pulses, whether or not anything is spoken; 'NOW' does not match.
    it.each<[string, JsonMap, boolean, string[], number]>([
      ['"now" spoken', { voice_text: 'Turn now', level: 'now' }, false, ['Turn now'], 1],
      ['"now" muted: the pulse only', { voice_text: 'Turn now', level: 'now' }, true, [], 1],
      ['"now" without a prompt', { level: 'now' }, false, [], 1],
      ['"NOW" in capitals', { voice_text: 'Turn now', level: 'NOW' }, false, ['Turn now'], 0],
      ['"near"', { voice_text: 'Soon', level: 'near' }, false, ['Soon'], 0],
    ])('%s', async (_name, payload, muted, spoken, pulses) => {
      const { speech, haptics, service, step } = await setup();
      if (muted) service.toggleMute();
      await step(payload);
      speech.finish();
      await flush();
      expect(speech.spoken).toEqual(spoken);
      expect(haptics.impacts).toHaveLength(pulses);
    });

    it('a speech failure is logged and changes nothing else', async () => {
      const { speech, haptics, service, step } = await setup();
      await step({ step_index: 0, voice_text: 'Turn now', level: 'now' });
      speech.failCurrent(new Error('engine busy'));
      await flush();
      expect(log.mock.calls).toEqual([['[Nav] TTS error: engine busy']]);
      // A failed prompt also counts as ended, so the pulse for 'now' is not lost with the voice.
      expect(haptics.impacts).toEqual(['heavy']);
      expect(service.state.lastVoiceText).toBe('Turn now');
    });
  });

  // One value of the wrong type rejects the whole event, including its good parts: the 'Go'
  // prompts in these rows must not be spoken.
  it.each<[string, 'route' | 'step', JsonMap]>([
    ['steps that is not a list', 'route', { steps: 'Turn left' }],
    ['a total in text', 'route', { steps: [], distance_km: '2.4' }],
    ['a step index in text', 'route', { steps: [{ index: '0', instruction: 'x' }] }],
    ['a step distance in text', 'route', { steps: [{ distance_m: '10' }] }],
    ['a step duration in text', 'route', { steps: [{ duration_s: '10' }] }],
    ['a step coordinate in text', 'route', { steps: [{ start: { lat: '1', lng: 2 } }] }],
    ['a step_index in text', 'step', { step_index: '1', voice_text: 'Go' }],
    ['a distance in text', 'step', { distance_to_maneuver_m: '50', voice_text: 'Go' }],
    ['a voice_text that is a number', 'step', { voice_text: 5 }],
    ['a level that is a list', 'step', { level: ['now'], voice_text: 'Go' }],
  ])('drops an event with %s whole', async (_name, kind, payload) => {
    const { speech, haptics, service, states, route, step } = await setup();
    await route(ROUTE);
    const before = service.state;
    // Emptied in place, because the listener in `setup` keeps pushing to this same array. What the
    // first route published and spoke must not count against the dropped event.
    states.length = 0;
    speech.log.length = 0;
    await (kind === 'route' ? route(payload) : step(payload));
    expect(service.state).toBe(before);
    expect(states).toEqual([]);
    expect(speech.log).toEqual([]);
    expect(haptics.impacts).toEqual([]);
  });

  it('reset empties and publishes the state, stops speech and keeps mute and the subscriptions', async () => {
    const { streams, speech, service, states, route } = await setup();
    await route(ROUTE);
    service.toggleMute();
    // Cleared after muting, which stops speech too, so the one 'stop' expected below can come only
    // from `reset`.
    speech.log.length = 0;
    service.reset();
    // The totals go as well, unlike with a new route, which keeps the old ones when it brings
    // none.
    expect(service.state).toEqual(new NavigationState());
    expect(states.at(-1)).toEqual(new NavigationState());
    expect(speech.log).toEqual(['stop']);
    expect(service.isMuted).toBe(true);
    expect([streams.routeListens, streams.stepListens]).toEqual([1, 1]);
  });

  it('muting stops the prompt at once and publishes nothing', async () => {
    const { speech, service, states, route } = await setup();
    await route(ROUTE);
    states.length = 0;
    service.toggleMute();
    // The route's opening prompt was never finished, so it is still under way when mute is
    // switched on.
    expect(speech.utterances[0]!.ending).toBe('stopped');
    expect(states).toEqual([]);
    service.toggleMute();
    expect(service.isMuted).toBe(false);
  });
});
