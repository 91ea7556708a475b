import { webRoot } from '@/core/config';
import { log } from '@/core/log';
import {
  getLocalNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '@/core/platform/local_notifications';
import { getPackageFiles } from '@/core/platform/package_files';
import { getPackageInfo } from '@/core/platform/package_info';
import { getPackageInstaller } from '@/core/platform/package_installer';
import { getExternalBrowser } from '@/core/platform/external_browser';
import { getUpdateHttp, type UpdateHttp } from '@/core/platform/update_http';
import { installedBuildNumber, isHttpsUrl, readManifest, type UpdateInfo } from './update_info';

export const APK_FILE_NAME = 'beetvang-update.apk';
export const NOTIFICATION_ID = 1;
export const LAUNCHER_ICON = '@mipmap/ic_launcher';
export const UPDATE_CHANNEL: NotificationChannel = {
  id: 'beetvang_updates',
  name: 'App Updates',
  description: 'Notifications for app updates',
};

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the update manifest, downloads a newer package and hands it to the installer. */
export class UpdateCheckerService {
  // Its own plain client (no cookies, no hooks), never the ApiClient.
  private readonly _http: UpdateHttp = getUpdateHttp();
  private readonly _notifications: LocalNotifications = getLocalNotifications();
  notificationsInitialized = false;
  isDownloading = false;
  downloadedApkPath = '';

  /** The newer build the service offers, or null; never fails. */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    try {
      const info = getPackageInfo();
      const currentBuild = installedBuildNumber(info.buildNumber);
      const answer = await this._http.getText(`${webRoot()}/api/app-version.json`);
      if (answer.status !== 200) {
        if (answer.status < 200 || answer.status > 299) {
          throw new Error(`Manifest request answered status ${answer.status}`);
        }
        return null;
      }
      const manifest = readManifest(JSON.parse(answer.text) as unknown, info.version);
      // Build numbers decide; version names are never compared.
      return manifest.buildNumber > currentBuild ? manifest : null;
    } catch (error) {
      log(`Update check failed: ${text(error)}`);
      return null;
    }
  }

  /**
   * Downloads the package in the background with progress notifications and opens the
   * installer. With `expectedSha256`, a package whose hash differs is deleted and the download
   * fails. true when the package was downloaded.
   */
  async downloadUpdateInBackground(
    downloadUrl: string,
    version: string,
    expectedSha256: string | null = null,
  ): Promise<boolean> {
    if (this.isDownloading) {
      log('⚠️ Download already in progress');
      return false;
    }
    this.isDownloading = true;
    let target: string | null = null;
    try {
      await this.initializeNotifications();
      if (!isHttpsUrl(downloadUrl)) throw new Error(`Not an https address: ${downloadUrl}`);
      log(`🚀 Starting background APK download from: ${downloadUrl}`);
      await this._showNotification(
        'Beetvang Update',
        `Downloading v${version} op de achtergrond...`,
        true,
        true,
        0,
      );

      const files = getPackageFiles();
      if (!(await files.requestStoragePermission())) log('⚠️ Storage permission denied');
      const directory = await files.downloadDirectory();
      if (!directory) throw new Error('Could not get download directory');
      target = `${directory}/${APK_FILE_NAME}`;
      log(`📁 Saving APK to: ${target}`);

      // A package from an earlier download must not pass for this one.
      await files.remove(target);
      if (this.downloadedApkPath === target) this.downloadedApkPath = '';
      let lastPercent: number | null = null;
      const progress: Promise<void>[] = [];
      const { status } = await this._http.download(downloadUrl, target, (received, total) => {
        if (total === null || total <= 0) return;
        const percent = Math.round((received / total) * 100);
        // Each step once: every notification alerts again.
        if ((percent % 10 !== 0 && percent !== 99) || percent === lastPercent) return;
        lastPercent = percent;
        log(`📥 Download progress: ${percent}%`);
        progress.push(
          this._showNotification(
            'Beetvang Update',
            `Downloading v${version}... ${percent}%`,
            true,
            true,
            percent,
          ),
        );
      });
      await Promise.all(progress);
      // An error page is not a package.
      if (status < 200 || status > 299) throw new Error(`Download answered status ${status}`);

      log('✅ APK downloaded successfully');
      const size = await files.size(target);
      if (size === null) throw new Error('Downloaded file not found');
      log(`📦 APK file size: ${size} bytes`);
      if (expectedSha256 !== null) {
        const actual = await files.sha256(target);
        if (actual !== expectedSha256.toLowerCase()) {
          throw new Error(`Package hash ${actual} differs from the published ${expectedSha256}`);
        }
      }

      this.downloadedApkPath = target;
      await this._showNotification(
        'Update Klaar! 🎣',
        'Installatie wordt gestart...',
        false,
        false,
      );
      this.isDownloading = false;
    } catch (error) {
      log(`❌ Background download failed: ${text(error)}`);
      if (target !== null) {
        await getPackageFiles()
          .remove(target)
          .catch(() => undefined);
      }
      await this._showNotification(
        'Download Mislukt',
        'Update kon niet worden gedownload. Probeer het opnieuw.',
        false,
        false,
      ).catch(() => undefined);
      this.isDownloading = false;
      return false;
    }

    try {
      const result = await getPackageInstaller().open(this.downloadedApkPath);
      if (result.type !== 'done' && result.type !== 'noAppToOpen') {
        log(`⚠️ Auto-install failed: ${result.message}`);
      }
    } catch (error) {
      log(`⚠️ Auto-install failed: ${text(error)}`);
    }
    return true;
  }

  /** The first time only: sets up notifications and their tap handler. */
  async initializeNotifications(): Promise<void> {
    if (this.notificationsInitialized) return;
    await this._notifications.initialize({
      defaultIcon: LAUNCHER_ICON,
      onTap: () => {
        if (this.downloadedApkPath) void this.installDownloadedUpdate();
      },
    });
    this.notificationsInitialized = true;
  }

  /** Opens the downloaded package with the installer again. */
  async installDownloadedUpdate(): Promise<boolean> {
    if (!this.downloadedApkPath) {
      log('⚠️ No downloaded APK to install');
      return false;
    }
    try {
      log(`🔧 Opening APK for installation: ${this.downloadedApkPath}`);
      const result = await getPackageInstaller().open(this.downloadedApkPath);
      log(`📱 Installation result: ${result.type} - ${result.message}`);
      if (result.type === 'done' || result.type === 'noAppToOpen') return true;
      throw new Error(`Failed to open APK: ${result.message}`);
    } catch (error) {
      log(`❌ Installation failed: Exception: ${text(error)}`);
      return false;
    }
  }

  /** Opens the package's address in the browser; only https addresses. */
  async openDownloadInBrowser(downloadUrl: string): Promise<boolean> {
    if (!isHttpsUrl(downloadUrl)) return false;
    try {
      return await getExternalBrowser().open(downloadUrl);
    } catch (error) {
      log(`❌ Failed to open browser: ${text(error)}`);
      return false;
    }
  }

  private _showNotification(
    title: string,
    body: string,
    ongoing: boolean,
    showProgress: boolean,
    progress = 0,
  ): Promise<void> {
    return this._notifications.show({
      id: NOTIFICATION_ID,
      channel: UPDATE_CHANNEL,
      title,
      body,
      ongoing,
      progress: showProgress ? progress : null,
    });
  }
}
