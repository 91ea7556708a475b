import type { MessagePrivacy } from '../../db/tables/core-tables.js';
import type { FriendshipStatus } from '../social/friendships.js';

/** Why a message may not be sent: the `error` and the `reason` the member reads. */
export interface Refusal {
  error: string;
  reason: string;
}

export const NOT_TO_YOURSELF: Refusal = {
  error: 'Je kunt geen bericht aan jezelf sturen',
  reason: 'Kies een andere ontvanger',
};

export const MESSAGES_OFF: Refusal = {
  error: 'Deze gebruiker ontvangt geen berichten',
  reason: 'Deze gebruiker heeft berichten uitgeschakeld',
};

export const FRIENDS_ONLY: Refusal = {
  error: 'Je kunt deze gebruiker geen bericht sturen',
  reason: 'Deze gebruiker ontvangt alleen berichten van vrienden',
};

/**
 * The receiver's own choice of who may write to them; any stored value other than "public"
 * or "friends" counts as nobody, so an unknown setting never opens the inbox.
 */
export function messageRefusal(
  privacy: MessagePrivacy | string,
  friendship: FriendshipStatus,
): Refusal | null {
  if (privacy === 'public') return null;
  if (privacy === 'friends') return friendship === 'friends' ? null : FRIENDS_ONLY;
  return MESSAGES_OFF;
}
