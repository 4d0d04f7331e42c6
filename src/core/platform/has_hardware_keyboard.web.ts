// A precise pointer means a desktop browser with a real keyboard; a phone's browser reports a
// coarse one (the finger) and brings up its on-screen keyboard like the app does.
export const hasHardwareKeyboard = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(pointer: fine)').matches;
