import type { ArgbColor } from '../utils/argb_color';
import { GREEN_500_ARGB } from './app_theme';

// The colours that carry a meaning across the record screens.

/** Done, paid, money in. */
export const SUCCESS_GREEN: ArgbColor = GREEN_500_ARGB;
/** Waiting, pending. */
export const WAITING_AMBER: ArgbColor = 0xffffa000;
/** Nothing to tell: an unknown or other status. */
export const NEUTRAL_GREY: ArgbColor = 0xff757575;
