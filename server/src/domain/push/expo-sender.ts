/** One push as Expo's push API takes it. */
export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
}

/** Expo's answer per message, in the order sent. */
export type ExpoTicket =
  | { status: 'ok'; id?: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export class PushServiceError extends Error {}

/** Expo takes at most this many messages per request. */
export const EXPO_BATCH = 100;
const SEND_TIMEOUT_MS = 15_000;

/**
 * Posts messages to Expo's push service (a JSON array; the access token, when set, as a
 * bearer token) and answers its tickets. Throws PushServiceError when the service did not
 * take the request (network, status, or an answer that is not its tickets).
 */
export async function sendToExpo(
  url: string,
  accessToken: string | null,
  messages: ExpoMessage[],
): Promise<ExpoTicket[]> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'accept-encoding': 'gzip, deflate',
        'content-type': 'application/json',
        ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
  } catch (err) {
    throw new PushServiceError(`push service unreachable: ${(err as Error).message}`);
  }
  if (!response.ok) throw new PushServiceError(`push service answered ${response.status}`);
  const answer = (await response.json().catch(() => null)) as { data?: unknown } | null;
  if (!answer || !Array.isArray(answer.data) || answer.data.length !== messages.length) {
    throw new PushServiceError('push service answered without a ticket per message');
  }
  return answer.data as ExpoTicket[];
}
