/*
 * Checks the speech wrapper against a fake engine that records utterances instead of playing them.
 * The fake never calls back by itself, so a test ends an utterance through its recorded callbacks
 * and then looks at how the promise from `speak` settled.
 */
import type * as ExpoSpeech from 'expo-speech';

import { createSpeech } from './speech';

function engine() {
  const calls: { text: string; options: ExpoSpeech.SpeechOptions }[] = [];
  const fake = {
    speak: jest.fn((text: string, options: ExpoSpeech.SpeechOptions = {}) => {
      calls.push({ text, options });
    }),
    stop: jest.fn(async () => undefined),
    isSpeakingAsync: jest.fn(async () => false),
  };
  return { fake, calls, speech: createSpeech(fake as unknown as typeof ExpoSpeech) };
}

describe('Speech', () => {
  it.each<[string, (options: ExpoSpeech.SpeechOptions) => void, 'resolves' | 'rejects']>([
    ['ended', (o) => o.onDone?.(), 'resolves'],
    ['stopped', (o) => o.onStopped?.(), 'resolves'],
    ['failed', (o) => o.onError?.(new Error('busy')), 'rejects'],
  ])('settles a prompt that %s', async (_name, end, outcome) => {
    const { calls, speech } = engine();
    const spoken = speech.speak('Turn left');
    // `speak` reaches the engine before it returns, so the call is already recorded without
    // awaiting anything.
    end(calls[0]!.options);
    if (outcome === 'resolves') await expect(spoken).resolves.toBeUndefined();
    else await expect(spoken).rejects.toThrow('busy');
  });

  it('speaks with the configured settings, and a set-up without an engine fails', async () => {
    const { fake, calls, speech } = engine();
    await speech.configure({ language: 'en-US', rate: 1, pitch: 1 });
    void speech.speak('Go');
    expect(calls[0]!.options).toMatchObject({ language: 'en-US', rate: 1, pitch: 1 });
    // `configure` asks this query before it takes the settings, so its rejection plays a device
    // that has no engine.
    fake.isSpeakingAsync.mockRejectedValue(new Error('no engine'));
    await expect(speech.configure({ language: 'en-US', rate: 1, pitch: 1 })).rejects.toThrow(
      'no engine',
    );
  });
});
