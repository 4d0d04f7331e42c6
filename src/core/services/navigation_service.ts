import { Record } from '../bloc/record';
import { defaultHaptics, type Haptics } from '../platform/haptics';
import { defaultSpeech, type Speech, type SpeechSettings } from '../platform/speech';
import { asMap, asNumber, asText, type JsonMap } from '../utils/json_reader';
import { errorText } from './api_exception';
import { SocketService } from './socket_service';
import { BroadcastStream, type Stream } from './stream';

/** One step of the route the server guides along. */
export class NavStep extends Record {
  constructor(
    readonly instruction: string,
    readonly maneuver: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.instruction, this.maneuver];
  }

  /**
   * Reads a step of the route event. Only the instruction and the manoeuvre are kept, but the
   * numbers beside them must be numbers: a step that carries text there makes the event unusable.
   */
  static fromJson(json: JsonMap): NavStep {
    for (const key of ['index', 'distance_m', 'duration_s']) asNumber(json[key], key);
    for (const key of ['start', 'end']) {
      const point = asMap(json[key], key);
      if (point !== undefined) {
        asNumber(point.lat, `${key}.lat`);
        asNumber(point.lng, `${key}.lng`);
      }
    }
    return new NavStep(
      asText(json.instruction, 'instruction') ?? '',
      asText(json.maneuver, 'maneuver') ?? null,
    );
  }
}

export interface NavigationStateChanges {
  readonly currentStepIndex: number;
  readonly allSteps?: readonly NavStep[];
  readonly distanceToManeuverM?: number | null;
  readonly lastVoiceText?: string | null;
  readonly lastLevel?: string | null;
  readonly totalDistanceKm?: number | null;
  readonly totalDurationMin?: number | null;
  readonly clearDistance?: boolean;
  readonly clearVoice?: boolean;
}

/** The guidance as the server last described it. */
export class NavigationState extends Record {
  constructor(
    readonly allSteps: readonly NavStep[] = [],
    readonly currentStepIndex: number = 0,
    readonly distanceToManeuverM: number | null = null,
    readonly lastVoiceText: string | null = null,
    readonly lastLevel: string | null = null,
    readonly totalDistanceKm: number | null = null,
    readonly totalDurationMin: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.allSteps,
      this.currentStepIndex,
      this.distanceToManeuverM,
      this.lastVoiceText,
      this.lastLevel,
      this.totalDistanceKm,
      this.totalDurationMin,
    ];
  }

  get isActive(): boolean {
    return this.allSteps.length > 0;
  }

  get currentStep(): NavStep | null {
    const index = this.currentStepIndex;
    return index >= 0 && index < this.allSteps.length ? this.allSteps[index]! : null;
  }

  /**
   * The next state. Steps, distance, level and totals stay unless given; the voice text is
   * replaced, by none when not given.
   */
  copyWith(changes: NavigationStateChanges): NavigationState {
    const clearVoice = changes.clearVoice === true;
    return new NavigationState(
      changes.allSteps ?? this.allSteps,
      changes.currentStepIndex,
      changes.clearDistance === true
        ? null
        : changes.distanceToManeuverM !== undefined
          ? changes.distanceToManeuverM
          : this.distanceToManeuverM,
      clearVoice ? null : (changes.lastVoiceText ?? null),
      clearVoice ? null : changes.lastLevel !== undefined ? changes.lastLevel : this.lastLevel,
      changes.totalDistanceKm !== undefined ? changes.totalDistanceKm : this.totalDistanceKm,
      changes.totalDurationMin !== undefined ? changes.totalDurationMin : this.totalDurationMin,
    );
  }
}

/** The guidance events of the real-time channel. */
export interface GuidanceStreams {
  readonly onNavigationRoute: Stream<JsonMap>;
  readonly onNavigationStep: Stream<JsonMap>;
}

export interface NavigationServiceOptions {
  streams?: GuidanceStreams;
  speech?: Speech;
  haptics?: Haptics;
}

// The voice's own normal speed: the library's scale puts normal speech at 1.
export const SPEECH_SETTINGS: SpeechSettings = { language: 'en-US', rate: 1, pitch: 1 };

interface RouteEvent {
  readonly steps: NavStep[];
  readonly distanceKm: number | undefined;
  readonly durationMin: number | undefined;
}

function readRoute(payload: JsonMap): RouteEvent {
  const raw = payload.steps;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new TypeError('Expected a list for steps');
  }
  const steps: NavStep[] = [];
  for (const element of (raw ?? []) as unknown[]) {
    if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
      steps.push(NavStep.fromJson(element as JsonMap));
    }
  }
  return {
    steps,
    distanceKm: asNumber(payload.distance_km, 'distance_km'),
    durationMin: asNumber(payload.duration_min, 'duration_min'),
  };
}

interface StepEvent {
  readonly stepIndex: number;
  readonly voiceText: string;
  readonly level: string;
  readonly distanceM: number | undefined;
}

function readStep(payload: JsonMap): StepEvent {
  const distance = asNumber(payload.distance_to_maneuver_m, 'distance_to_maneuver_m');
  return {
    stepIndex: Math.trunc(asNumber(payload.step_index, 'step_index') ?? 0),
    voiceText: asText(payload.voice_text, 'voice_text') ?? '',
    level: asText(payload.level, 'level') ?? '',
    distanceM: distance === undefined ? undefined : Math.trunc(distance),
  };
}

/**
 * Turns the server's guidance events into one state, speaks their prompts and pulses the phone
 * when a manoeuvre is due now. The app works nothing out itself: every text, distance and level
 * comes from the server.
 */
export class NavigationService {
  private static _instance: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService._instance ??= new NavigationService();
    return NavigationService._instance;
  }

  private readonly _streams: () => GuidanceStreams;
  private readonly _speech: Speech;
  private readonly _haptics: Haptics;
  private readonly _states = new BroadcastStream<NavigationState>();
  private _state = new NavigationState();
  private _isMuted = false;
  private _isAttached = false;

  constructor(options: NavigationServiceOptions = {}) {
    const given = options.streams;
    // Looked up at attach, so building the service does not build the real-time service.
    this._streams = () => given ?? SocketService.instance;
    this._speech = options.speech ?? defaultSpeech;
    this._haptics = options.haptics ?? defaultHaptics;
  }

  get state(): NavigationState {
    return this._state;
  }

  get isMuted(): boolean {
    return this._isMuted;
  }

  get isAttached(): boolean {
    return this._isAttached;
  }

  /** One event per change; a new listener reads `state` for the present value. */
  get onStateChanged(): Stream<NavigationState> {
    return this._states;
  }

  /**
   * Sets up speech and follows the guidance events for the rest of the run; later calls do
   * nothing. A device that cannot speak still gets the banner and the haptic pulses.
   */
  async attach(): Promise<void> {
    if (this._isAttached) return;
    this._isAttached = true;
    try {
      await this._speech.configure(SPEECH_SETTINGS);
    } catch (error) {
      console.log(`[Nav] TTS setup failed: ${errorText(error)}`);
    }
    const streams = this._streams();
    streams.onNavigationRoute.listen((payload) => void this._onRoute(payload));
    streams.onNavigationStep.listen((payload) => void this._onStep(payload));
  }

  /** Back to no guidance (after a completed order); mute and the subscriptions stay. */
  reset(): void {
    this._state = new NavigationState();
    void this._speech.stop().catch(() => undefined);
    this._states.add(this._state);
  }

  toggleMute(): void {
    this._isMuted = !this._isMuted;
    if (this._isMuted) void this._speech.stop().catch(() => undefined);
  }

  private _publish(state: NavigationState): void {
    this._state = state;
    this._states.add(state);
  }

  private async _onRoute(payload: JsonMap): Promise<void> {
    let route: RouteEvent;
    try {
      route = readRoute(payload);
    } catch (error) {
      console.log(`[Nav] Route event dropped: ${errorText(error)}`);
      return;
    }
    this._publish(
      this._state.copyWith({
        currentStepIndex: 0,
        allSteps: route.steps,
        totalDistanceKm: route.distanceKm,
        totalDurationMin: route.durationMin,
        clearDistance: true,
        clearVoice: true,
      }),
    );
    const first = route.steps[0];
    if (first !== undefined) await this._speak(`Starting navigation. ${first.instruction}`);
  }

  private async _onStep(payload: JsonMap): Promise<void> {
    let step: StepEvent;
    try {
      step = readStep(payload);
    } catch (error) {
      console.log(`[Nav] Step event dropped: ${errorText(error)}`);
      return;
    }
    this._publish(
      this._state.copyWith({
        currentStepIndex: step.stepIndex,
        distanceToManeuverM: step.distanceM,
        lastVoiceText: step.voiceText,
        lastLevel: step.level,
      }),
    );
    if (step.voiceText !== '') await this._speak(step.voiceText);
    if (step.level === 'now') this._haptics.impact('heavy');
  }

  private async _speak(text: string): Promise<void> {
    if (this._isMuted || text === '') return;
    try {
      await this._speech.stop();
      await this._speech.speak(text);
    } catch (error) {
      console.log(`[Nav] TTS error: ${errorText(error)}`);
    }
  }
}
