import { useState, type ReactNode } from 'react';
import {
  Image,
  View,
  type ImageLoadEvent,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  /** The loaded picture's own size in pixels, when the platform tells it. */
  onLoadSize?: (size: { width: number; height: number }) => void;
}

// Phones report the size on the event's source; the browser hands over the loaded element.
function loadedSize(event: ImageLoadEvent): { width: number; height: number } | null {
  const native = event.nativeEvent as {
    source?: { width?: unknown; height?: unknown };
    target?: { naturalWidth?: unknown; naturalHeight?: unknown };
  };
  const width = native.source?.width ?? native.target?.naturalWidth;
  const height = native.source?.height ?? native.target?.naturalHeight;
  if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) {
    return null;
  }
  return { width, height };
}

export function NetworkImage({
  uri,
  style,
  resizeMode = 'cover',
  errorPlaceholder = null,
  errorStyle,
  testID,
  accessibilityLabel,
  onLoadSize,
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
      onLoad={
        onLoadSize
          ? (event) => {
              const size = loadedSize(event);
              if (size) onLoadSize(size);
            }
          : undefined
      }
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
