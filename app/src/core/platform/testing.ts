import { resetFacilitiesForTests } from './facility';
import './file_system';
import './preference_store';
import './secure_store';
import './google_sign_in';
import './package_info';
import './update_http';
import './package_files';
import './local_notifications';
import './package_installer';
import './external_browser';

export function resetPlatformForTests(): void {
  resetFacilitiesForTests();
}
