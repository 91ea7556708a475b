import { useState } from 'react';
import { Image } from 'react-native';
import { Icon } from 'react-native-paper';

const logo = require('../../../assets/images/logo.png') as number;

export interface AppLogoProps {
  size: number;
  /** Draw a blue waves icon when the image cannot be loaded (else nothing). */
  withFallback?: boolean;
}

export function AppLogo({ size, withFallback = false }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return withFallback ? <Icon source="waves" size={size} color="#2196F3" /> : null;
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
      accessibilityLabel="Beetvang logo"
      testID="app-logo"
    />
  );
}
