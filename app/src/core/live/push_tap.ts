/** Where a tapped push leads. */
export type PushTarget = { screen: 'chat'; otherUserId: string } | { screen: 'notifications' };

/** The target of a push's `data`; null for data the app does not know. */
export function pushTargetOf(data: Record<string, unknown>): PushTarget | null {
  if (data.type === 'notification') return { screen: 'notifications' };
  if (data.type !== 'message') return null;
  const id = data.other_user_id;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) {
    return { screen: 'chat', otherUserId: String(id) };
  }
  if (typeof id === 'string' && /^\d+$/.test(id)) return { screen: 'chat', otherUserId: id };
  return null;
}
