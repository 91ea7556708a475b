import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  hashPassword,
  needsRehash,
  verifyAgainstDummy,
  verifyPassword,
} from '../domain/auth/password.js';
import { verifyAppleIdentityToken } from '../domain/auth/apple-token.js';
import { verifyGoogleIdToken } from '../domain/auth/google-token.js';
import {
  memberForProvider,
  PROVIDERS,
  type ProviderAccount,
} from '../domain/auth/provider-member.js';
import {
  beginLoginAttempt,
  clearLoginFailures,
  limitedPasswordCheck,
  TOO_MANY_LOGINS,
} from '../domain/auth/login-limiter.js';
import {
  EMAIL_TAKEN,
  USERNAME_TAKEN,
  createMember,
  findMemberByEmail,
  findTakenField,
  toUserRecord,
} from '../domain/auth/members.js';
import { checkRegistration } from '../domain/auth/registration.js';
import { beginRegistration, TOO_MANY_REGISTRATIONS } from '../domain/auth/registration-limiter.js';
import { answers, messageText, noBody, userRecord } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import {
  badRequest,
  conflict,
  HttpError,
  serviceUnavailable,
  tooMany,
  unauthorized,
  unavailableByDesign,
} from '../http/errors.js';
import { createSession, currentTokenHash, endSession, requireMember } from '../http/session.js';
import { refuseBannedEmail, refuseBannedMember } from '../domain/moderation/bans.js';
import { signedIn } from './feed-guard.js';
import { changePassword } from '../domain/auth/password-change.js';

const WRONG_LOGIN = 'Onjuist e-mailadres of wachtwoord';

// Hard caps against oversized input; the precise rules (with their Dutch texts) are checked in
// the handlers so the member learns which rule failed.
const registerBody = {
  type: 'object',
  required: ['username', 'email', 'password'],
  properties: {
    username: { type: 'string', maxLength: 1000 },
    email: { type: 'string', maxLength: 1000 },
    password: { type: 'string', maxLength: 1000 },
    name: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 1000 },
    password: { type: 'string', maxLength: 1000 },
  },
} as const;

const googleBody = {
  type: 'object',
  required: ['id_token'],
  properties: {
    id_token: { type: 'string', minLength: 1, maxLength: 10_000 },
    access_token: { type: ['string', 'null'], maxLength: 10_000 },
    email: { type: ['string', 'null'], maxLength: 1000 },
    name: { type: ['string', 'null'], maxLength: 1000 },
    photo: { type: ['string', 'null'], maxLength: 10_000 },
  },
} as const;

const appleBody = {
  type: 'object',
  required: ['identity_token'],
  properties: {
    identity_token: { type: 'string', minLength: 1, maxLength: 10_000 },
    // Apple gives the member's name to the app on the first sign-in only, never in the token.
    name: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const;

interface RegisterBody {
  username: string;
  email: string;
  password: string;
  name?: string | null;
}

interface LoginBody {
  email: string;
  password: string;
}

const passwordBody = {
  type: 'object',
  required: ['current_password', 'new_password'],
  properties: {
    current_password: { type: 'string', maxLength: 1000 },
    new_password: { type: 'string', maxLength: 1000 },
  },
} as const;

interface PasswordBody {
  current_password: string;
  new_password: string;
}

interface GoogleBody {
  id_token: string;
}

interface AppleBody {
  identity_token: string;
  name?: string | null;
}

type ProviderCheck =
  { ok: true; account: ProviderAccount } | { ok: false; reason: 'invalid' | 'unreachable' };

/** The welcome after a registration, in the app's own words. */
const REGISTERED = 'Account aangemaakt! 🎣';

/**
 * Signs in with a provider's checked token: finds, links or creates the member and starts a
 * session. Only what the token says decides who signs in.
 */
async function signInWith(
  request: FastifyRequest,
  reply: FastifyReply,
  how: { check: () => Promise<ProviderCheck>; unreachable: string; failed: string },
) {
  const { config, db } = request.server;
  const checked = await how.check();
  if (!checked.ok) {
    if (checked.reason === 'unreachable') {
      request.log.warn('sign-in key set could not be fetched');
      throw serviceUnavailable(how.unreachable);
    }
    throw unauthorized(how.failed);
  }
  if (checked.account.email !== null) await refuseBannedEmail(db, checked.account.email);
  const found = await memberForProvider(db, checked.account);
  if (!found.ok) throw new HttpError(found.status, found.error);
  refuseBannedMember(found.member);
  await createSession(reply, db, found.member.id);
  return ok({ user: toUserRecord(config, found.member), token: null });
}

export async function registerAuthRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RegisterBody }>(
    '/auth/register.php',
    {
      schema: {
        summary: 'Create an account and sign in',
        security: [],
        body: registerBody,
        response: answers({ user: userRecord, message: messageText }, 201),
      },
    },
    async (request, reply) => {
      const checked = checkRegistration(request.body);
      if (!checked.ok) throw badRequest(checked.error);
      const { username, email, password, name } = checked.value;
      const db = app.db;

      await refuseBannedEmail(db, email);
      const takenBefore = await findTakenField(db, email, username);
      if (takenBefore) throw conflict(takenBefore === 'email' ? EMAIL_TAKEN : USERNAME_TAKEN);
      if (!(await beginRegistration(db, request.ip, app.config.registrationsPerHour))) {
        throw tooMany(TOO_MANY_REGISTRATIONS);
      }

      const passwordHash = await hashPassword(password, app.config.scryptLogN);
      const created = await createMember(db, { username, email, name, passwordHash });
      if (!created.ok) throw conflict(created.taken === 'username' ? USERNAME_TAKEN : EMAIL_TAKEN);

      await createSession(reply, db, created.member.id);
      // The app shows this text as it stands after a registration.
      return reply
        .status(201)
        .send(ok({ user: toUserRecord(app.config, created.member), message: REGISTERED }));
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login.php',
    {
      schema: {
        summary: 'Sign in with e-mail and password',
        security: [],
        body: loginBody,
        response: answers({ user: userRecord, message: messageText }),
      },
    },
    async (request, reply) => {
      const db = app.db;
      const email = request.body.email.trim();
      const { password } = request.body;
      if (email.length === 0 || password.length === 0) {
        throw badRequest('Vul je e-mailadres en wachtwoord in');
      }
      const key = { account: email.toLowerCase(), address: request.ip };
      if (!(await beginLoginAttempt(db, key))) throw tooMany(TOO_MANY_LOGINS);

      const member = await findMemberByEmail(db, email);
      const valid =
        member?.password_hash != null
          ? await verifyPassword(member.password_hash, password)
          : await verifyAgainstDummy(password, app.config.scryptLogN);
      if (!member || !valid) throw unauthorized(WRONG_LOGIN);
      // Only after the password: nobody else learns that the account is banned.
      refuseBannedMember(member);

      await clearLoginFailures(db, key);
      if (member.password_hash && needsRehash(member.password_hash, app.config.scryptLogN)) {
        const rehashed = await hashPassword(password, app.config.scryptLogN);
        await db
          .updateTable('members')
          .set({ password_hash: rehashed })
          .where('id', '=', member.id)
          .execute();
      }
      await createSession(reply, db, member.id);
      return ok({ user: toUserRecord(app.config, member), message: 'Inloggen gelukt' });
    },
  );

  app.post<{ Body: GoogleBody }>(
    '/auth/google.php',
    {
      schema: {
        summary: 'Sign in with a Google ID token',
        security: [],
        body: googleBody,
        response: answers({ user: userRecord, token: { type: 'null' } }),
      },
    },
    async (request, reply) => {
      const { config } = app;
      if (config.googleClientIds.length === 0) {
        throw unavailableByDesign('Inloggen met Google is op deze server niet ingesteld');
      }
      return signInWith(request, reply, {
        unreachable: 'Google is nu niet bereikbaar. Probeer het later opnieuw.',
        failed: PROVIDERS.google.failed,
        check: async () => {
          const verified = await verifyGoogleIdToken(request.body.id_token, {
            jwksUrl: config.googleJwksUrl,
            clientIds: config.googleClientIds,
          });
          return verified.ok
            ? { ok: true, account: { provider: 'google', ...verified.identity } }
            : verified;
        },
      });
    },
  );

  app.post<{ Body: AppleBody }>(
    '/auth/apple.php',
    {
      schema: {
        summary: 'Sign in with an Apple identity token',
        body: appleBody,
        response: answers({ user: userRecord, token: { type: 'null' } }),
      },
    },
    async (request, reply) => {
      const { config } = app;
      if (config.appleClientIds.length === 0) {
        throw unavailableByDesign('Inloggen met Apple is op deze server niet ingesteld');
      }
      return signInWith(request, reply, {
        unreachable: 'Apple is nu niet bereikbaar. Probeer het later opnieuw.',
        failed: PROVIDERS.apple.failed,
        check: () =>
          verifyAppleIdentityToken(request.body.identity_token, {
            jwksUrl: config.appleJwksUrl,
            clientIds: config.appleClientIds,
            name: request.body.name ?? null,
          }),
      });
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/auth/password.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Change the password; every other session of the member ends',
        body: passwordBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await limitedPasswordCheck(app.db, member.id, request.ip, () =>
        changePassword(app.db, app.config, {
          memberId: member.id,
          current: request.body.current_password,
          next: request.body.new_password,
          keepTokenHash: currentTokenHash(request) ?? '',
        }),
      );
      return ok({ message: 'Wachtwoord gewijzigd' });
    },
  );

  app.post(
    '/auth/logout.php',
    {
      schema: {
        summary: 'End the session',
        security: [],
        body: noBody,
        response: answers({ message: messageText }),
      },
    },
    async (request, reply) => {
      await endSession(request, reply, app.db);
      return ok({ message: 'Je bent uitgelogd' });
    },
  );
}
