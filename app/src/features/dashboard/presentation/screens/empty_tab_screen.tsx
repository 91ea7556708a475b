import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

/** A tab whose feature is not there yet: an empty page. */
export function EmptyTabScreen({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID={testID} />;
}
