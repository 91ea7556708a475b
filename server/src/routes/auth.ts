import type { FastifyInstance } from 'fastify';
import {
  hashPassword,
  needsRehash,
  verifyAgainstDummy,
  verifyPassword,
} from '../domain/auth/password.js';
import { memberForGoogle } from '../domain/auth/google-member.js';
import { verifyGoogleIdToken } from '../domain/auth/google-token.js';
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
const GOOGLE_FAILED = 'Google login mislukt';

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

/** The welcome after a registration, in the app's own words. */
const REGISTERED = 'Account aangemaakt! 🎣';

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
      const { config, db } = app;
      if (config.googleClientIds.length === 0) {
        throw unavailableByDesign('Inloggen met Google is op deze server niet ingesteld');
      }
      const verified = await verifyGoogleIdToken(request.body.id_token, {
        jwksUrl: config.googleJwksUrl,
        clientIds: config.googleClientIds,
      });
      if (!verified.ok) {
        if (verified.reason === 'unreachable') {
          request.log.warn('Google key set could not be fetched');
          throw serviceUnavailable('Google is nu niet bereikbaar. Probeer het later opnieuw.');
        }
        throw unauthorized(GOOGLE_FAILED);
      }
      await refuseBannedEmail(db, verified.identity.email);
      const found = await memberForGoogle(db, verified.identity);
      if (!found.ok) throw conflict(found.error);
      refuseBannedMember(found.member);
      await createSession(reply, db, found.member.id);
      return ok({ user: toUserRecord(config, found.member), token: null });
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
