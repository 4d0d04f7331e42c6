import { StyleSheet } from 'react-native';

import { GREY_300, WHITE } from '../../../core/theme/app_theme';

/** The white card at the foot of the home map and its drag handle, whichever card it holds. */
export const bottomCardStyles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 12,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.08)',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
  },
});
