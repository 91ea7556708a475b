import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_core.js';
import * as m002 from './002_feed.js';
import * as m003 from './003_media_uploads.js';
import * as m004 from './004_registration_attempts.js';
import * as m005 from './005_spots.js';
import * as m006 from './006_catches.js';
import * as m007 from './007_friendships.js';
import * as m010 from './010_albums.js';
import * as m011 from './011_messages.js';
import * as m012 from './012_tool_reference.js';
import * as m013 from './013_tournaments.js';
import * as m014 from './014_upload_leases.js';
import * as m015 from './015_apple_sign_in.js';
import * as m020 from './020_catch_client_ids.js';
import * as m021 from './021_member_events.js';
import * as m022 from './022_push_devices.js';
import * as m023 from './023_reports.js';
import * as m024 from './024_conversation_summaries.js';
import * as m025 from './025_spot_index.js';
import * as m026 from './026_tournament_tallies.js';

/** Static list (no folder scan) so bundling and tsx both see every migration. */
const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_feed': m002,
  '003_media_uploads': m003,
  '004_registration_attempts': m004,
  '005_spots': m005,
  '006_catches': m006,
  '007_friendships': m007,
  '010_albums': m010,
  '011_messages': m011,
  '012_tool_reference': m012,
  '013_tournaments': m013,
  '014_upload_leases': m014,
  '015_apple_sign_in': m015,
  '020_catch_client_ids': m020,
  '021_member_events': m021,
  '022_push_devices': m022,
  '023_reports': m023,
  '024_conversation_summaries': m024,
  '025_spot_index': m025,
  '026_tournament_tallies': m026,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
