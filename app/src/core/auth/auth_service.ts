import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';

/** The answer of a login or registration: the service's `user` passed through unread. */
export interface AuthResult {
  success: true;
  user: unknown;
  message: string | null;
}

function toAuthResult(body: Record<string, unknown>): AuthResult {
  const message = body.message;
  return {
    success: true,
    user: body.user,
    message: message === undefined || message === null ? null : String(message),
  };
}

/** What confirms an account's deletion. */
export type AccountProof = { password: string } | { email: string };

/** E-mail and password sign-in and registration. The session itself travels in cookies. */
export class AuthService {
  private readonly _handle = new LazyHandle();

  login(email: string, password: string): Promise<AuthResult> {
    return serviceCall(
      'geen-internet',
      'Login mislukt',
      async () => (await this._handle.get()).post('/auth/login.php', { body: { email, password } }),
      toAuthResult,
    );
  }

  register(email: string, password: string, username: string): Promise<AuthResult> {
    // The display name starts equal to the username.
    const body = { username, email, password, name: username };
    return serviceCall(
      'geen-internet',
      'Registratie mislukt',
      async () => (await this._handle.get()).post('/auth/register.php', { body }),
      toAuthResult,
    );
  }

  /** Ends the session on the service (sign-out), before the app forgets its cookies. */
  async logout(): Promise<void> {
    await serviceCall(
      'geen-internet',
      'Uitloggen mislukt',
      async () => (await this._handle.get()).post('/auth/logout.php'),
      () => undefined,
    );
  }

  /** Changes the password; the service ends every other session. Answers its message. */
  changePassword(currentPassword: string, newPassword: string): Promise<string> {
    const body = { current_password: currentPassword, new_password: newPassword };
    return serviceCall(
      'geen-internet',
      'Wachtwoord wijzigen mislukt',
      async () => (await this._handle.get()).post('/auth/password.php', { body }),
      (answer) => (typeof answer.message === 'string' ? answer.message : 'Wachtwoord gewijzigd'),
    );
  }

  /**
   * Deletes the account with everything of it. Members with a password confirm with it; members
   * who only sign in with Google with their own e-mail address.
   */
  async deleteAccount(proof: AccountProof): Promise<void> {
    const body = 'password' in proof ? { password: proof.password } : { email: proof.email };
    await serviceCall(
      'geen-internet',
      'Account verwijderen mislukt',
      async () => (await this._handle.get()).delete('/profile/index.php', { body }),
      () => undefined,
    );
  }
}
