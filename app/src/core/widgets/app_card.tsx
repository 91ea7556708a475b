import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface AppCardProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** A card in the app's own style (colour, corner radius and elevation from the theme). */
export function AppCard({ style, children, testID }: AppCardProps) {
  const card = useAppTheme().app.card;
  return (
    <Card
      mode="elevated"
      elevation={card.elevation}
      style={[{ backgroundColor: card.background, borderRadius: card.radius }, style]}
      testID={testID}
    >
      {children}
    </Card>
  );
}
