import { Linking } from 'react-native';

import type { ExternalBrowser } from './external_browser';

// Linking hands the address to the system (a new tab on the web).
export function createExternalBrowser(): ExternalBrowser {
  return {
    async open(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
