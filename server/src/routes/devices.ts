import type { FastifyInstance } from 'fastify';
import { answers, boolean, messageText, noQuery, record } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import type { PushPlatform } from '../db/tables/live-tables.js';
import { EXPO_TOKEN_PATTERN, registerDevice, removeDevice } from '../domain/push/devices.js';
import {
  readSettings,
  saveSettings,
  type NotificationSettings,
} from '../domain/push/notification-settings.js';
import { signedIn } from './feed-guard.js';

const token = { type: 'string', pattern: EXPO_TOKEN_PATTERN, maxLength: 250 } as const;

const registerBody = {
  type: 'object',
  required: ['token', 'platform'],
  properties: { token, platform: { type: 'string', enum: ['android', 'ios'] } },
} as const;

const removeBody = { type: 'object', required: ['token'], properties: { token } } as const;

const switches = {
  likes: boolean,
  comments: boolean,
  friend_requests: boolean,
  messages: boolean,
  catches: boolean,
};

const settingsBody = { type: 'object', properties: switches, minProperties: 1 } as const;
const settingsRecord = record(switches);

/** Phones that receive pushes, and the member's switches for them. */
export async function registerDeviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { token: string; platform: PushPlatform } }>(
    '/devices/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "Register the phone's Expo push token for the member (it moves from any other)",
        querystring: noQuery,
        body: registerBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await registerDevice(db, member.id, request.body.token, request.body.platform);
      return ok({ message: 'Apparaat aangemeld voor meldingen' });
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/devices/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Stop pushes to this phone (the app calls it when signing out)',
        querystring: noQuery,
        body: removeBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await removeDevice(db, member.id, request.body.token);
      return ok({ message: 'Apparaat afgemeld voor meldingen' });
    },
  );

  app.get(
    '/notification-settings.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "The member's push switches (every one on until changed)",
        querystring: noQuery,
        response: answers({ settings: settingsRecord }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ settings: await readSettings(db, member.id) });
    },
  );

  app.post<{ Body: Partial<NotificationSettings> }>(
    '/notification-settings.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Change push switches; the ones left out keep their value',
        querystring: noQuery,
        body: settingsBody,
        response: answers({ settings: settingsRecord }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ settings: await saveSettings(db, member.id, request.body) });
    },
  );
}
