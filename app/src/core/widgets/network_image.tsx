import { useState, type ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  /** Shown instead of the image when it cannot be loaded. */
  errorPlaceholder?: ReactNode;
  /** The placeholder's box, when it differs from the image's. */
  errorStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function NetworkImage({
  uri,
  style,
  resizeMode = 'cover',
  errorPlaceholder = null,
  errorStyle,
  testID,
  accessibilityLabel,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri || uri === '') {
    return (
      <View
        style={errorStyle ?? (style as StyleProp<ViewStyle>)}
        testID={testID ? `${testID}-error` : undefined}
      >
        {errorPlaceholder}
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailedUri(uri)}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
