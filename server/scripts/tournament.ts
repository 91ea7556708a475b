// Sets up tournaments for the members (they cannot create them themselves).
// Usage: npm run tournament -- add --name NAME --type TYPE --start DATE --end DATE
//          [--fish NAME] [--description TEXT]
//        npm run tournament -- list
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config.js';
import { createDatabase, migrateToLatest } from '../src/db/database.js';
import { TOURNAMENT_TYPES } from '../src/db/tables/tournament-tables.js';
import {
  addTournament,
  allTournaments,
  type TournamentSummary,
} from '../src/domain/tournaments/operator.js';
import { TournamentInputError } from '../src/domain/tournaments/tournament-input.js';

const usage = [
  'usage: npm run tournament -- add --name NAME --type TYPE --start DATE --end DATE [--fish NAME] [--description TEXT]',
  '       npm run tournament -- list',
  `TYPE is one of ${TOURNAMENT_TYPES.join(', ')}; DATE is YYYY-MM-DD or YYYY-MM-DDTHH:MM, Dutch local time`,
  '(a bare --end date includes that whole day).',
].join('\n');

function fail(message: string): never {
  console.error(`tournament: ${message}`);
  process.exit(1);
}

function describe(t: TournamentSummary): string {
  const only = t.target_species ? `, only ${t.target_species}` : '';
  return `#${t.id} ${t.name} (${t.type}${only}) ${t.start} – ${t.end}, ${t.status}, ${t.participants} participant(s)`;
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      type: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      fish: { type: 'string' },
      description: { type: 'string' },
    },
    strict: true,
  });
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
const [command, ...extra] = parsed.positionals;
if ((command !== 'add' && command !== 'list') || extra.length > 0) fail(usage);

const config = loadConfig(process.env);
const db = createDatabase(config.databaseUrl);
try {
  await migrateToLatest(db);
  const now = new Date();
  if (command === 'add') {
    console.log(`added ${describe(await addTournament(db, parsed.values, now))}`);
  } else {
    const all = await allTournaments(db, now);
    if (all.length === 0) console.log('no tournaments yet');
    for (const t of all) console.log(describe(t));
  }
} catch (error) {
  await db.destroy();
  fail(error instanceof TournamentInputError ? `${error.message}\n${usage}` : String(error));
}
await db.destroy();
