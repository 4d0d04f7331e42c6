import * as ExpoSpeech from 'expo-speech';

export interface SpeechSettings {
  readonly language: string;
  /** The library's scale: 1 is the voice's normal speed. */
  readonly rate: number;
  readonly pitch: number;
}

/** Text-to-speech, one utterance at a time. */
export interface Speech {
  /** Takes the settings for every later utterance; fails when the device cannot speak. */
  configure(settings: SpeechSettings): Promise<void>;
  /** Settles when the utterance has ended, was stopped or failed (rejected then). */
  speak(text: string): Promise<void>;
  /** Ends the utterance in progress, if any. */
  stop(): Promise<void>;
}

// The library has a browser form of its own (the page's speech synthesis), so this file serves
// both.
export function createSpeech(engine: typeof ExpoSpeech = ExpoSpeech): Speech {
  let settings: SpeechSettings = { language: 'en-US', rate: 1, pitch: 1 };
  return {
    async configure(next) {
      // Asks the engine something, so a device without one fails here rather than at each prompt.
      await engine.isSpeakingAsync();
      settings = next;
    },
    speak: (text) =>
      new Promise<void>((resolve, reject) => {
        engine.speak(text, {
          language: settings.language,
          rate: settings.rate,
          pitch: settings.pitch,
          onDone: () => resolve(),
          onStopped: () => resolve(),
          onError: (error) => reject(error),
        });
      }),
    stop: () => engine.stop(),
  };
}

export const defaultSpeech: Speech = createSpeech();
