import type { Speech, SpeechSettings } from '../../src/core/platform/speech';

interface Utterance {
  readonly text: string;
  /** How it ended: "done", "stopped", "error", or none while it is spoken. */
  ending: 'done' | 'stopped' | 'error' | null;
  readonly settle: (error?: unknown) => void;
}

/**
 * Speech whose utterances stay in progress until the test ends them (`finish`, `failCurrent`);
 * `stop` ends the one in progress as stopped, as the engine does. `log` records every call.
 */
export class FakeSpeech implements Speech {
  readonly log: string[] = [];
  readonly utterances: Utterance[] = [];
  settings: SpeechSettings | null = null;
  configureError: unknown = null;
  speakError: unknown = null;

  async configure(settings: SpeechSettings): Promise<void> {
    this.log.push('configure');
    if (this.configureError !== null) throw this.configureError;
    this.settings = settings;
  }

  speak(text: string): Promise<void> {
    this.log.push(`speak:${text}`);
    if (this.speakError !== null) return Promise.reject(this.speakError);
    return new Promise<void>((resolve, reject) => {
      const utterance: Utterance = {
        text,
        ending: null,
        settle: (error?: unknown) => (error === undefined ? resolve() : reject(error)),
      };
      this.utterances.push(utterance);
    });
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    for (const utterance of this.utterances) this._end(utterance, 'stopped');
  }

  /** Texts in the order they were asked for. */
  get spoken(): string[] {
    return this.utterances.map((u) => u.text);
  }

  /** The utterance in progress ends normally. */
  finish(): void {
    const current = this.utterances.find((u) => u.ending === null);
    if (current !== undefined) this._end(current, 'done');
  }

  failCurrent(error: unknown): void {
    const current = this.utterances.find((u) => u.ending === null);
    if (current === undefined) return;
    current.ending = 'error';
    current.settle(error);
  }

  private _end(utterance: Utterance, ending: 'done' | 'stopped'): void {
    if (utterance.ending !== null) return;
    utterance.ending = ending;
    utterance.settle();
  }
}
