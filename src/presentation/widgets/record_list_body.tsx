import React from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import { BrandedRefreshIndicator } from './branded_refresh_indicator';

export interface RecordListBodyProps<T> {
  readonly loading: boolean;
  /** Shown while the first load runs. */
  readonly placeholder: React.ReactNode;
  /** Shown when the load brought nothing. */
  readonly empty: React.ReactNode;
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => React.ReactElement;
  /** A pull on the list loads it again; the spinner stays until this settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID: string;
}

/** The body of a records screen: its placeholder while loading, its empty state, or the list. */
export function RecordListBody<T>({
  loading,
  placeholder,
  empty,
  items,
  keyOf,
  renderItem,
  onRefresh,
  contentContainerStyle,
  testID,
}: RecordListBodyProps<T>) {
  if (loading) return <>{placeholder}</>;
  if (items.length === 0) return <>{empty}</>;
  return (
    <BrandedRefreshIndicator onRefresh={onRefresh}>
      <FlatList
        data={items}
        keyExtractor={keyOf}
        contentContainerStyle={contentContainerStyle}
        renderItem={({ item, index }) => renderItem(item, index)}
        testID={testID}
      />
    </BrandedRefreshIndicator>
  );
}
