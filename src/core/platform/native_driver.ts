/**
 * Whether `Animated` runs transform and opacity animations on the UI thread. On the phone they do,
 * so an animation keeps its pace while JavaScript is busy.
 */
export const useNativeDriver = true;
