// Acts on members' reports: hides and restores posts and comments, bans members.
// Usage: npm run moderation -- list | log | hide|restore <type> <id> | ban <id> --reason TEXT
//        | unban <id> | dismiss <report id>   (see MODERATION_USAGE)
import { loadConfig } from '../src/config.js';
import { createDatabase, migrateToLatest } from '../src/db/database.js';
import { runModeration } from '../src/domain/moderation/moderation-command.js';

const config = loadConfig(process.env);
const db = createDatabase(config.databaseUrl);
let code = 1;
try {
  await migrateToLatest(db);
  code = await runModeration(db, process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} catch (error) {
  console.error(`moderation: ${String(error)}`);
} finally {
  await db.destroy();
}
process.exit(code);
