import {
  BLUE_500_ARGB,
  cssColor,
  GREEN_500_ARGB,
  GREY_200,
  GREY_300,
  WHITE,
} from '../../../core/theme/app_theme';

// The chat's colours that carry meaning: own messages blue, the other party's light grey.

export const OWN_BLUE_ARGB = 0xff2979ff;
export const OWN_BLUE = cssColor(OWN_BLUE_ARGB);
export const OWN_BLUE_HIGHLIGHT = cssColor(0xb32979ff);
export const OWN_BLUE_FAILED = cssColor(0x802979ff);
export const OTHER_BUBBLE = GREY_200;
export const OTHER_BUBBLE_HIGHLIGHT = GREY_300;
export const READ_TICKS = cssColor(0xffbbdefb);
export const ON_OWN = WHITE;
/** The tinted block of quotes, contacts, files and previews. */
export const ON_OWN_BLOCK = cssColor(0x33ffffff);
export const ON_OTHER_BLOCK = cssColor(0x14000000);
export const PAGE_GREY = cssColor(0xfff6f6f8);

// Where an order stands: amber waiting, blue on the way, green there or done.
export const STATE_GREEN_ARGB = GREEN_500_ARGB;
export const STATE_AMBER_ARGB = 0xffffa000;
export const STATE_BLUE_ARGB = BLUE_500_ARGB;
export const ACCENT_PURPLE_ARGB = 0xff9c27b0;
export const TRAFFIC_RED = cssColor(0xfff44336);
