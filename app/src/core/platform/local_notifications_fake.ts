import type { LocalNotification, LocalNotifications } from './local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  initializations = 0;
  defaultIcon: string | null = null;
  private _onTap: (() => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void> {
    this.initializations += 1;
    this.defaultIcon = options.defaultIcon;
    this._onTap = options.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The member taps the notification. */
  tap(): void {
    this._onTap?.();
  }
}
