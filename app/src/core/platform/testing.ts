import { resetFacilitiesForTests } from './facility';
import './file_system';
import './preference_store';
import './secure_store';
import './google_sign_in';
import './package_info';
import './location';
import './file_saver';

export function resetPlatformForTests(): void {
  resetFacilitiesForTests();
}
