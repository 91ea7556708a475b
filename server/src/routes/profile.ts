import type { FastifyInstance } from 'fastify';
import { replaceAvatar } from '../domain/profile/avatar.js';
import { ownProfile, updateOwnProfile } from '../domain/profile/own-profile.js';
import {
  PRIVACY_CHOICES,
  privacySettings,
  savePrivacySettings,
  type PrivacySettings,
} from '../domain/profile/privacy-settings.js';
import { answers, messageText, noQuery, profileRecord } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { UPLOAD_BODY_LIMIT } from '../http/upload-gate.js';
import { endSession, requireMember } from '../http/session.js';
import { deleteAccount, type DeletionProof } from '../domain/account/account-deletion.js';
import { limitedPasswordCheck } from '../domain/auth/login-limiter.js';
import { mediaUrl } from '../http/urls.js';
import { schema } from '../http/validation.js';
import { signedIn } from './feed-guard.js';

const privacyChoice = { type: 'string', enum: PRIVACY_CHOICES } as const;

const privacySettingsRecord = {
  type: 'object',
  required: ['comment_privacy', 'message_privacy', 'profile_public'],
  properties: {
    comment_privacy: privacyChoice,
    message_privacy: privacyChoice,
    profile_public: { type: 'integer', enum: [0, 1] },
  },
  additionalProperties: false,
} as const;

interface ProfileBody {
  name: string;
  bio?: string | null;
  location?: string | null;
  avatar?: string | null;
}

export async function registerProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get(
    '/profile/index.php',
    {
      schema: {
        summary: 'The signed-in member’s own profile',
        querystring: noQuery,
        response: answers({ profile: profileRecord }),
      },
    },
    async (request) => {
      const auth = await requireMember(request);
      return ok({ profile: await ownProfile(db, config, auth.id) });
    },
  );

  app.post<{ Body: ProfileBody }>(
    '/profile/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Change the own name, bio, location and (one of the own photos) profile photo',
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: schema.text(1_000),
            bio: schema.nullableText(10_000),
            location: schema.nullableText(1_000),
            avatar: {
              ...schema.nullableText(2_000),
              description: 'the address of a photo this member uploaded',
            },
          },
        },
        response: answers({ profile: profileRecord }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ profile: await updateOwnProfile(db, config, member.id, request.body) });
    },
  );

  app.delete<{ Body: DeletionProof }>(
    '/profile/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Delete the own account with everything of it; confirmed with the password',
        querystring: noQuery,
        body: {
          type: 'object',
          properties: {
            password: {
              ...schema.nullableText(1_000),
              description: 'the current password (members who have one)',
            },
            email: {
              ...schema.nullableText(1_000),
              description: 'the own e-mail address (members who only sign in with Google)',
            },
          },
        },
        response: answers({ message: messageText }),
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      await limitedPasswordCheck(db, member.id, request.ip, () =>
        deleteAccount(db, config, member.id, request.body),
      );
      await endSession(request, reply, db);
      return ok({ message: 'Je account is verwijderd' });
    },
  );

  app.post<{ Body: { avatar: string } }>(
    '/profile/avatar.php',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: [signedIn, app.admitUpload],
      schema: {
        summary: 'Upload a new profile photo (stored square, 512 px, without metadata)',
        body: {
          type: 'object',
          required: ['avatar'],
          properties: {
            avatar: {
              ...schema.text(UPLOAD_BODY_LIMIT),
              description: 'bare Base64 (or a data URI) of a JPEG, PNG or WebP image',
            },
          },
        },
        response: answers({ avatar: { type: 'string' } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const name = await replaceAvatar(db, config, member.id, request.body.avatar);
      return ok({ avatar: mediaUrl(config, name) });
    },
  );

  app.get(
    '/privacy-settings.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Who may comment, who may send messages, and whether the profile is public',
        querystring: noQuery,
        response: answers({ settings: privacySettingsRecord }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ settings: await privacySettings(db, member.id) });
    },
  );

  app.put<{ Body: PrivacySettings }>(
    '/privacy-settings.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Change the privacy settings; they apply to the next request of anyone',
        body: privacySettingsRecord,
        response: answers({ settings: privacySettingsRecord }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await savePrivacySettings(db, member.id, request.body);
      return ok({ settings: await privacySettings(db, member.id) });
    },
  );
}
