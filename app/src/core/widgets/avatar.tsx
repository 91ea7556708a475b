import { Avatar as PaperAvatar, useTheme } from 'react-native-paper';

import { NetworkImage } from './network_image';

export interface AvatarProps {
  /** The member's name; its first character is shown when there is no photo. */
  name: string;
  photoUrl?: string | null;
  size?: number;
  /** Shown when the name has no character ("?" unless given). */
  emptyInitial?: string;
  /** Font size of the initial (half the size unless given). */
  initialFontSize?: number;
  initialBold?: boolean;
  testID?: string;
}

export function initialOf(name: string, emptyInitial = '?'): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : emptyInitial;
}

export function Avatar({
  name,
  photoUrl,
  size = 40,
  emptyInitial,
  initialFontSize,
  initialBold = false,
  testID,
}: AvatarProps) {
  const theme = useTheme();
  const initial = (
    <PaperAvatar.Text
      size={size}
      label={initialOf(name, emptyInitial)}
      labelStyle={[
        initialFontSize ? { fontSize: initialFontSize } : null,
        initialBold ? { fontWeight: 'bold' } : null,
      ]}
      style={{ backgroundColor: theme.colors.primaryContainer }}
      color={theme.colors.onPrimaryContainer}
      testID={testID}
    />
  );
  if (!photoUrl) return initial;
  return (
    <NetworkImage
      uri={photoUrl}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      errorPlaceholder={initial}
      testID={testID}
    />
  );
}
