import * as ExpoHaptics from 'expo-haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** A short tap of the vibration motor; devices (and browsers) without one do nothing. */
export interface Haptics {
  impact(strength: ImpactStrength): void;
  /** The light click of a choice being made; devices without one fall back to a light impact. */
  selection?(): void;
}

const STYLES: { readonly [strength in ImpactStrength]: ExpoHaptics.ImpactFeedbackStyle } = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

// The library has a browser form of its own, so this file serves both.
export const defaultHaptics: Haptics = {
  impact(strength) {
    ExpoHaptics.impactAsync(STYLES[strength]).catch(() => undefined);
  },
  selection() {
    ExpoHaptics.selectionAsync().catch(() => undefined);
  },
};
