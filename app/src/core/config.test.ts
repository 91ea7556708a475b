import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  apiRoot,
  defaultMapTileUrl,
  googleIosClientId,
  googleServerClientId,
  mapTileUrl,
  webRoot,
} from './config';

// The test manifest is one object; its `extra` stands in for the build's settings.
const manifest = Constants.expoConfig as { extra?: Record<string, string> };
const original = manifest.extra;

afterEach(() => {
  manifest.extra = original;
  jest.restoreAllMocks();
});

function withExtra(extra: Record<string, string>) {
  manifest.extra = extra;
}

describe('build-time settings', () => {
  test.each<[string, string, string]>([
    ['android', 'http://10.0.2.2:8080/api', 'http://10.0.2.2:8080'],
    ['ios', 'http://localhost:8080/api', 'http://localhost:8080'],
  ])('on %s without settings the service is at %s', (os, api, web) => {
    withExtra({});
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(apiRoot()).toBe(api);
    expect(webRoot()).toBe(web);
  });

  test('configured values win; a trailing slash is dropped; the web root follows the API root', () => {
    withExtra({
      apiRoot: 'https://beetvang.nl/api/',
      googleServerClientId: ' id-1 ',
      googleIosClientId: 'id-2.apps.googleusercontent.com',
    });
    expect(apiRoot()).toBe('https://beetvang.nl/api');
    expect(webRoot()).toBe('https://beetvang.nl');
    expect(googleServerClientId()).toBe('id-1');
    expect(googleIosClientId()).toBe('id-2.apps.googleusercontent.com');
    withExtra({ apiRoot: 'https://api.beetvang.nl', webRoot: 'https://beetvang.nl/' });
    expect(webRoot()).toBe('https://beetvang.nl');
  });

  test('the map tiles come from OpenStreetMap unless another tile address is set', () => {
    withExtra({});
    expect(mapTileUrl()).toBe(defaultMapTileUrl);
    withExtra({ mapTileUrl: 'https://tiles.example.nl/{z}/{x}/{y}.png' });
    expect(mapTileUrl()).toBe('https://tiles.example.nl/{z}/{x}/{y}.png');
  });
});
