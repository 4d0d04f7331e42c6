import type { ArgbColor } from '../utils/argb_color';

// The colours that carry a meaning across the record screens.

/** Done, paid, money in. */
export const SUCCESS_GREEN: ArgbColor = 0xff4caf50;
/** Waiting, pending. */
export const WAITING_AMBER: ArgbColor = 0xffffa000;
/** Nothing to tell: an unknown or other status. */
export const NEUTRAL_GREY: ArgbColor = 0xff757575;
