import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';
import { BRAND_RED, WHITE } from '../../core/theme/app_theme';

export interface BrandedRefreshIndicatorProps {
  /** The refresh; the indicator spins until it settles, fulfilled or not. */
  onRefresh: () => Promise<unknown>;
  /** One scrollable list (FlatList, ScrollView, ...), which gets the pull-to-refresh control. */
  children: React.ReactElement<{ refreshControl?: React.ReactElement }>;
}

// The spinner should appear 10 below the list's top edge and come to rest 50 further down. Android
// starts it one spinner diameter (40) above the given offset and rests it 64 below the offset less
// that diameter, so offset = 10 + 50 - (64 - 40).
const PROGRESS_VIEW_OFFSET = 10 + 50 - (64 - 40);

/** Pull-to-refresh in the brand colours: a red spinner on a white disc. */
export function BrandedRefreshIndicator({ onRefresh, children }: BrandedRefreshIndicatorProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      // A failed refresh stops the spinner like a finished one; showing the failure is the list's.
      .catch((error: unknown) => console.log(`[Refresh] Refresh failed: ${String(error)}`))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  return React.cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={[BRAND_RED]}
        tintColor={BRAND_RED}
        progressBackgroundColor={WHITE}
        progressViewOffset={PROGRESS_VIEW_OFFSET}
      />
    ),
  });
}
