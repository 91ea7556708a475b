import { parseLicenceList, type LicenceEntry } from '@/features/more/domain/models/licence_entry';
import { loadShippedLicenceJson } from './shipped_licences_impl';

/**
 * The packages this build ships with their licences, written when the build was made. Loaded
 * on demand: the list is large and only the licences dialog shows it.
 */
export async function loadShippedLicences(): Promise<LicenceEntry[]> {
  return parseLicenceList(await loadShippedLicenceJson());
}
