// Test-only: imported by the jest setup, never by the app, so the fakes stay out of its bundle.
import { setAppleSignInForTests } from './apple_sign_in';
import { FakeAppleSignIn } from './apple_sign_in_fake';
import { setDeviceStoreForTests } from './device_store';
import { FakeDeviceStore } from './device_store_fake';
import { setFileReaderForTests } from './file_reader';
import { FakeFileReader } from './file_reader_fake';
import { setFileSystemForTests } from './file_system';
import { FakeFileSystem } from './file_system_fake';
import { setGoogleSignInForTests } from './google_sign_in';
import { FakeGoogleSignIn } from './google_sign_in_fake';
import { setFileSaverForTests } from './file_saver';
import { FakeFileSaver } from './file_saver_fake';
import { setImagePickerForTests } from './image_picker';
import { FakeImagePicker } from './image_picker_fake';
import { setImageRecompressorForTests } from './image_recompressor';
import { FakeImageRecompressor } from './image_recompressor_fake';
import { setLocationForTests } from './location';
import { FakeLocation } from './location_fake';
import { setPackageInfoForTests } from './package_info';
import { FakePackageInfo } from './package_info_fake';
import { setPreferenceStoreForTests } from './preference_store';
import { FakePreferenceStore } from './preference_store_fake';
import { setSecureStoreForTests } from './secure_store';
import { FakeSecureStore } from './secure_store_fake';
import { setShareSheetForTests } from './share_sheet';
import { FakeShareSheet } from './share_sheet_fake';
import { setUpdateHttpForTests } from './update_http';
import { FakeUpdateHttp } from './update_http_fake';
import { setPackageFilesForTests } from './package_files';
import { FakePackageFiles } from './package_files_fake';
import { setLocalNotificationsForTests } from './local_notifications';
import { FakeLocalNotifications } from './local_notifications_fake';
import { setPackageInstallerForTests } from './package_installer';
import { FakePackageInstaller } from './package_installer_fake';
import { setExternalBrowserForTests } from './external_browser';
import { FakeExternalBrowser } from './external_browser_fake';

/** Installs a fresh fake for every facility; a new facility adds its line here. */
export function resetPlatformForTests(): void {
  setFileSystemForTests(new FakeFileSystem());
  setPreferenceStoreForTests(new FakePreferenceStore());
  setSecureStoreForTests(new FakeSecureStore());
  setGoogleSignInForTests(new FakeGoogleSignIn());
  setAppleSignInForTests(new FakeAppleSignIn());
  setPackageInfoForTests(new FakePackageInfo());
  setImagePickerForTests(new FakeImagePicker());
  setImageRecompressorForTests(new FakeImageRecompressor());
  setFileReaderForTests(new FakeFileReader());
  setShareSheetForTests(new FakeShareSheet());
  setUpdateHttpForTests(new FakeUpdateHttp());
  setPackageFilesForTests(new FakePackageFiles());
  setLocalNotificationsForTests(new FakeLocalNotifications());
  setPackageInstallerForTests(new FakePackageInstaller());
  setExternalBrowserForTests(new FakeExternalBrowser());
  setLocationForTests(new FakeLocation());
  setFileSaverForTests(new FakeFileSaver());
  setDeviceStoreForTests(new FakeDeviceStore());
}
