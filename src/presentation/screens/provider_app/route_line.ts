import type { MapPolyline } from '../../../core/platform/map/map_types';
import { BRAND_RED_ARGB } from '../../../core/theme/app_theme';
import type { LatLng } from '../../../core/utils/lat_lng';

/** The driving route as the provider's map draws it: one solid brand-red line. */
export function routeLine(points: readonly LatLng[]): MapPolyline {
  return { id: 'route', points, color: BRAND_RED_ARGB, width: 5 };
}
