import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ICON_BUTTON_TARGET } from '@/core/theme/touch_target';

interface HeaderLeftProps {
  canGoBack?: boolean;
  onPress?: () => void;
  label?: string;
  tintColor?: string;
}

function HeaderBackButton({ canGoBack, onPress, label, tintColor }: HeaderLeftProps) {
  if (!canGoBack || !onPress) return null;
  return (
    <IconButton
      icon="arrow-left"
      iconColor={tintColor}
      onPress={onPress}
      accessibilityLabel={label ? `Terug naar ${label}` : 'Terug'}
      style={ICON_BUTTON_TARGET}
      testID="header-back"
    />
  );
}

/**
 * The title bar's back button in the browser: the stack's own is 30 × 30 and named in English.
 * Phones keep their native one (already of a finger's size, named in the phone's language), so
 * this is undefined there. A screen that swaps `headerLeft` and back sets this again.
 */
export const headerBackButton =
  Platform.OS === 'web' ? (props: HeaderLeftProps) => <HeaderBackButton {...props} /> : undefined;
