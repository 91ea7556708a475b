import type { GoogleAccount, GoogleSignIn, GoogleSignInConfig } from './google_sign_in';

// Google's browser sign-in (Identity Services). The script is loaded only when a client id is
// configured and the browser is online; otherwise sign-in fails with a clear message.
const SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const SCRIPT_TIMEOUT_MS = 10000;

interface CredentialResponse {
  credential?: string;
}
interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}
interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: CredentialResponse) => void;
        cancel_on_tap_outside?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
}

let scriptLoad: Promise<GoogleIdentity> | undefined;

function identity(): GoogleIdentity | undefined {
  return (globalThis as { google?: GoogleIdentity }).google;
}

function loadScript(): Promise<GoogleIdentity> {
  const loaded = identity();
  if (loaded) return Promise.resolve(loaded);
  scriptLoad ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    const timer = setTimeout(() => fail(), SCRIPT_TIMEOUT_MS);
    const fail = () => {
      clearTimeout(timer);
      scriptLoad = undefined;
      script.remove();
      reject(new Error('Google-aanmelding is niet bereikbaar'));
    };
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      const google = identity();
      if (google) resolve(google);
      else fail();
    };
    script.onerror = fail;
    document.head.appendChild(script);
  });
  return scriptLoad;
}

function decodeJwtPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const json = decodeURIComponent(
    Array.from(atob(base64), (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
  );
  const payload: unknown = JSON.parse(json);
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)
    : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function createGoogleSignIn(): GoogleSignIn {
  let config: GoogleSignInConfig | undefined;
  let idToken: string | null = null;

  return {
    configure(next) {
      config = next;
    },
    async signIn(): Promise<GoogleAccount | null> {
      const clientId = config?.serverClientId ?? '';
      if (!clientId) throw new Error('Google-aanmelding is niet ingesteld');
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        throw new Error('Google-aanmelding is niet bereikbaar');
      }
      const google = await loadScript();
      const credential = await new Promise<string | null>((resolve) => {
        google.accounts.id.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          callback: (response) => resolve(response.credential ?? null),
        });
        google.accounts.id.prompt((moment) => {
          if (moment.isNotDisplayed() || moment.isSkippedMoment() || moment.isDismissedMoment()) {
            resolve(null);
          }
        });
      });
      if (!credential) return null;
      idToken = credential;
      const claims = decodeJwtPayload(credential);
      const email = text(claims.email);
      if (!email) return null;
      return { email, displayName: text(claims.name), photoUrl: text(claims.picture) };
    },
    async getTokens() {
      return { idToken, accessToken: null };
    },
  };
}
