import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  APPLE_KEYS_URL,
  ConfigError,
  GOOGLE_CERTS_URL,
  loadConfig,
  repoRoot,
} from '../src/config.js';

describe('loadConfig', () => {
  test('defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: path.join(repoRoot, 'data/beetvang.sqlite'),
      mediaDir: path.join(repoRoot, 'data/media'),
      publicUrl: 'http://localhost:8080',
      allowedOrigins: [],
      googleClientIds: [],
      googleJwksUrl: GOOGLE_CERTS_URL,
      appleClientIds: [],
      appleJwksUrl: APPLE_KEYS_URL,
      secureCookies: false,
      contactEmail: '',
      webDir: path.join(repoRoot, 'app/dist'),
      releasesDir: path.join(repoRoot, 'data/releases'),
      demoData: false,
      logLevel: 'info',
      trustProxy: false,
      production: false,
      scryptLogN: 17,
      photoQuotaMb: 1000,
      uploadsInFlight: 16,
      registrationsPerHour: 20,
      reportsToHide: 3,
      hourlyLimits: {
        post: 30,
        comment: 120,
        message: 300,
        friend_request: 50,
        report: 50,
        new_contact: 20,
      },
      workers: os.availableParallelism(),
      expoPushUrl: 'https://exp.host/--/api/v2/push/send',
      expoAccessToken: null,
    });
    // Relative defaults hang off the repository root, whatever the cwd.
    expect(fs.existsSync(path.join(repoRoot, 'server', 'package.json'))).toBe(true);
  });

  test('reads every setting', () => {
    const c = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u@db/beetvang',
      MEDIA_DIR: '/srv/media',
      PUBLIC_URL: 'https://vis.example.nl/',
      GOOGLE_CLIENT_IDS: ' a.apps , b.apps ,',
      ALLOWED_ORIGINS: ' https://Beheer.example.nl/ , http://192.168.1.20:8080,https://x.nl:443 ,',
      APPLE_CLIENT_IDS: 'nl.beetvang.app, nl.beetvang.app.dev',
      APPLE_JWKS_URL: 'http://127.0.0.1:9/keys',
      CONTACT_EMAIL: ' beheer@vis.example.nl ',
      DEMO_DATA: '1',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    });
    expect(c).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u@db/beetvang',
      mediaDir: '/srv/media',
      publicUrl: 'https://vis.example.nl',
      googleClientIds: ['a.apps', 'b.apps'],
      // As browsers send them: lower case, no default port, no trailing slash.
      allowedOrigins: ['https://beheer.example.nl', 'http://192.168.1.20:8080', 'https://x.nl'],
      appleClientIds: ['nl.beetvang.app', 'nl.beetvang.app.dev'],
      appleJwksUrl: 'http://127.0.0.1:9/keys',
      contactEmail: 'beheer@vis.example.nl',
      secureCookies: true,
      demoData: true,
      logLevel: 'warn',
      production: true,
    });
  });

  test('WORKERS: one per core, one under tests, or as set', () => {
    expect(loadConfig({ NODE_ENV: 'test' }).workers).toBe(1);
    expect(loadConfig({ NODE_ENV: 'test', WORKERS: '3' }).workers).toBe(3);
  });

  test('SECURE_COOKIES overrides the https default', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://x.nl', SECURE_COOKIES: '0' }).secureCookies).toBe(
      false,
    );
    expect(loadConfig({ SECURE_COOKIES: '1' }).secureCookies).toBe(true);
  });

  test.each([
    { PORT: 'achtduizend' },
    { PORT: '70000' },
    { PUBLIC_URL: 'localhost:8080' },
    { PUBLIC_URL: 'ftp://x.nl' },
    { SECURE_COOKIES: 'misschien' },
    { ALLOWED_ORIGINS: 'beheer.example.nl' },
    { ALLOWED_ORIGINS: 'https://beheer.example.nl/app' },
    { ALLOWED_ORIGINS: 'https://beheer.example.nl?x=1' },
    { ALLOWED_ORIGINS: 'ftp://beheer.example.nl' },
    { ALLOWED_ORIGINS: 'https://a.nl,null' },
    { ALLOWED_ORIGINS: 'https://lid@beheer.example.nl' },
    { LOG_LEVEL: 'loud' },
    { SCRYPT_LOG_N: '4' },
    { WORKERS: '0' },
    { WORKERS: 'alle' },
    { APPLE_JWKS_URL: 'appleid.apple.com/auth/keys' },
    { CONTACT_EMAIL: '<script>@x.nl' },
  ])('rejects %o with the key in the message', (env) => {
    const key = Object.keys(env)[0] ?? '';
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(key);
  });
});
