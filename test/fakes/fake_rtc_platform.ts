import type {
  RtcConfiguration,
  RtcConnectionState,
  RtcIceCandidate,
  RtcMediaConstraints,
  RtcMediaStream,
  RtcMediaTrack,
  RtcPeerConnection,
  RtcPeerEvents,
  RtcPlatform,
  RtcSessionDescription,
} from '../../src/core/platform/rtc_types';

/** The asynchronous steps a test can hold at, to act while the service waits on one. */
export type RtcStep =
  | 'getUserMedia'
  | 'createPeerConnection'
  | 'setRemoteDescription'
  | 'createAnswer'
  | 'setLocalDescription';

export class FakeTrack implements RtcMediaTrack {
  enabled = true;
  stopped = false;

  constructor(
    readonly kind: 'audio' | 'video',
    readonly id: string,
    private readonly _log: string[],
  ) {}

  stop(): void {
    this.stopped = true;
    this._log.push(`stop ${this.id}`);
  }
}

export class FakeStream implements RtcMediaStream {
  released = false;

  constructor(
    readonly id: string,
    readonly tracks: FakeTrack[],
  ) {}

  /** What the device's video view draws a stream by. */
  toURL(): string {
    return this.id;
  }

  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }

  /** A track still sending: neither stopped nor disabled. */
  get isLive(): boolean {
    return this.tracks.some((track) => !track.stopped);
  }
}

export class FakePeerConnection implements RtcPeerConnection {
  closed = false;
  readonly added: RtcIceCandidate[] = [];

  constructor(
    readonly id: string,
    readonly configuration: RtcConfiguration,
    private readonly _events: RtcPeerEvents,
    private readonly _rtc: FakeRtcPlatform,
  ) {}

  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): void {
    this._rtc.log.push(`${this.id} addTrack ${(track as FakeTrack).id} ${stream.id}`);
  }

  async setRemoteDescription(description: RtcSessionDescription): Promise<void> {
    this._rtc.log.push(`${this.id} setRemoteDescription ${description.type} ${description.sdp}`);
    await this._rtc.step('setRemoteDescription');
  }

  async createAnswer(): Promise<RtcSessionDescription> {
    this._rtc.log.push(`${this.id} createAnswer`);
    await this._rtc.step('createAnswer');
    return { type: 'answer', sdp: `answer ${this._rtc.answers++}` };
  }

  async setLocalDescription(description: RtcSessionDescription): Promise<void> {
    this._rtc.log.push(`${this.id} setLocalDescription ${description.sdp}`);
    await this._rtc.step('setLocalDescription');
  }

  async addIceCandidate(candidate: RtcIceCandidate): Promise<void> {
    this._rtc.log.push(`${this.id} addIceCandidate ${candidate.candidate}`);
    this.added.push(candidate);
  }

  close(): void {
    this.closed = true;
    this._rtc.log.push(`${this.id} close`);
  }

  // What the connection reports, played by the test.

  fireTrack(streams: readonly RtcMediaStream[]): void {
    this._events.onTrack(streams);
  }

  fireIceCandidate(candidate: RtcIceCandidate): void {
    this._events.onIceCandidate(candidate);
  }

  fireConnectionState(state: RtcConnectionState): void {
    this._events.onConnectionState(state);
  }
}

/**
 * WebRTC without media: every call is written to `log` in order; `holdAt` makes a step wait until
 * `release`, and `failAt` makes it fail, so a test can act at each await of an answer.
 */
export class FakeRtcPlatform implements RtcPlatform {
  readonly log: string[] = [];
  readonly streams: FakeStream[] = [];
  readonly connections: FakePeerConnection[] = [];
  answers = 1;
  /**
   * Where the call's sound plays, as react-native-incall-manager routes it on Android: its start
   * (run by the default platform's getUserMedia) picks the loudspeaker for media "video" and the
   * earpiece for "audio" (InCallManagerModule.startOnLifecycleThread: defaultSpeakerOn), and
   * setSpeakerphoneOn moves it; the release of the stream (InCallManager.stop) ends the route.
   */
  audioRoute: 'none' | 'speaker' | 'earpiece' = 'none';
  private readonly _held = new Map<RtcStep, (() => void)[]>();
  private readonly _holding = new Set<RtcStep>();
  private readonly _failing = new Map<RtcStep, Error>();

  holdAt(step: RtcStep): void {
    this._holding.add(step);
  }

  /** Lets every call waiting at `step` go on; later calls no longer wait. */
  release(step: RtcStep): void {
    this._holding.delete(step);
    for (const resume of this._held.get(step) ?? []) resume();
    this._held.delete(step);
  }

  failAt(step: RtcStep, error: Error): void {
    this._failing.set(step, error);
  }

  /** Whether some call is waiting at `step`. */
  isHeldAt(step: RtcStep): boolean {
    return (this._held.get(step)?.length ?? 0) > 0;
  }

  async step(step: RtcStep): Promise<void> {
    if (this._holding.has(step)) {
      await new Promise<void>((resume) => {
        this._held.set(step, [...(this._held.get(step) ?? []), resume]);
      });
    }
    const error = this._failing.get(step);
    if (error !== undefined) {
      this._failing.delete(step);
      throw error;
    }
  }

  get lastConnection(): FakePeerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  get lastStream(): FakeStream | undefined {
    return this.streams[this.streams.length - 1];
  }

  /** Streams whose microphone or camera still runs, and connections still open. */
  get liveMedia(): string[] {
    return [
      ...this.streams.filter((stream) => stream.isLive).map((stream) => stream.id),
      ...this.connections.filter((connection) => !connection.closed).map((c) => c.id),
    ];
  }

  async getUserMedia(constraints: RtcMediaConstraints): Promise<RtcMediaStream> {
    this.log.push(`getUserMedia ${JSON.stringify(constraints)}`);
    await this.step('getUserMedia');
    const n = this.streams.length + 1;
    const tracks = [new FakeTrack('audio', `audio${n}`, this.log)];
    if (constraints.video !== false) tracks.push(new FakeTrack('video', `video${n}`, this.log));
    const stream = new FakeStream(`stream${n}`, tracks);
    this.streams.push(stream);
    this.audioRoute = constraints.video === false ? 'earpiece' : 'speaker';
    return stream;
  }

  async createPeerConnection(
    configuration: RtcConfiguration,
    events: RtcPeerEvents,
  ): Promise<RtcPeerConnection> {
    const id = `pc${this.connections.length + 1}`;
    this.log.push(
      `createPeerConnection ${configuration.iceServers.map((server) => server.urls).join(' ')}`,
    );
    await this.step('createPeerConnection');
    const connection = new FakePeerConnection(id, configuration, events, this);
    this.connections.push(connection);
    return connection;
  }

  releaseStream(stream: RtcMediaStream): void {
    (stream as FakeStream).released = true;
    this.log.push(`release ${stream.id}`);
    this.audioRoute = 'none';
  }

  switchCamera(track: RtcMediaTrack): void {
    this.log.push(`switchCamera ${(track as FakeTrack).id}`);
  }

  setSpeakerphoneOn(on: boolean): void {
    this.log.push(`speaker ${on ? 'on' : 'off'}`);
    if (this.audioRoute !== 'none') this.audioRoute = on ? 'speaker' : 'earpiece';
  }
}

/** A remote stream as a connection's track event hands it over. */
export function remoteStream(id: string): FakeStream {
  return new FakeStream(id, [new FakeTrack('audio', `${id}-audio`, [])]);
}
