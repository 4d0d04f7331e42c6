/**
 * Whether the user types on a keyboard of their own rather than one the screen brings up. A phone
 * brings one up, which closes when the input gives up its focus.
 */
export const hasHardwareKeyboard = (): boolean => false;
