import { StyleSheet } from 'react-native';

import { GREY_100, GREY_900, WHITE } from '../../core/theme/app_theme';

/** The look the record lists share: a light grey page of white rounded cards. */
export const recordCardStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  shimmerCard: { padding: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  right: { alignItems: 'flex-end' },
  name: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  amount: { fontSize: 15, fontWeight: '800', color: GREY_900 },
  statusChip: { marginTop: 6, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  statusText: { fontSize: 11, fontWeight: '700' },
});
