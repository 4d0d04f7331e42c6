/*
 * Keeps impact strengths in call order, behind a jest mock tests can inspect.
 */
import type { Haptics, ImpactStrength } from '../../src/core/platform/haptics';

export class FakeHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];
  impact = jest.fn((strength: ImpactStrength): void => {
    this.impacts.push(strength);
  });
}
