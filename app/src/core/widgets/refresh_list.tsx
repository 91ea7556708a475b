import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useIsMounted } from './is_mounted';

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing'> & {
  /** Reloads the list; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
};

/** A FlatList with pull-to-refresh. */
export function RefreshList<T>({ onRefresh, ...props }: RefreshListProps<T>) {
  const theme = useTheme();
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [onRefresh, isMounted]);
  return (
    <FlatList
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}
