import type { PushNotifications, PushPermission } from './push_notifications';

export class FakePushNotifications implements PushNotifications {
  platform: 'android' | 'ios' | null = 'android';
  state: PushPermission = 'undetermined';
  /** What the member answers when asked. */
  grants = true;
  requests = 0;
  token = 'ExponentPushToken[fake-token]';
  readonly tokenProjects: string[] = [];
  private readonly _listeners = new Set<(data: Record<string, unknown>) => void>();

  async permission(): Promise<PushPermission> {
    return this.state;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this.state === 'undetermined') this.state = this.grants ? 'granted' : 'denied';
    return this.state === 'granted';
  }

  async expoPushToken(projectId: string): Promise<string> {
    this.tokenProjects.push(projectId);
    return this.token;
  }

  onTap(listener: (data: Record<string, unknown>) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The member taps a push carrying `data`. */
  tap(data: Record<string, unknown>): void {
    for (const listener of [...this._listeners]) listener(data);
  }
}
