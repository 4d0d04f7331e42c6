// A browser has no native animation module; Animated drives the same animations from JavaScript.
export const useNativeDriver = false;
