// `npm run admin -- <command>`: see USAGE.
import { openDatabase } from './db/connect.js';
import { prepareDatabase } from './db/prepare.js';
import { demoCatalogue } from './catalogue.js';
import { runAdmin, UsageError, USAGE } from './admin-commands.js';
import { backupSqlite } from './admin-moderation.js';
import { loadSettings, SettingsError } from './settings.js';

const args = process.argv.slice(2);
if (args.length === 0 || args[0] === 'help') {
  console.log(USAGE);
  process.exit(0);
}
try {
  const settings = loadSettings();
  if (args[0] === 'backup') {
    if (!args[1]) throw new UsageError('expected the file to write the backup to');
    if (settings.databaseUrl) throw new UsageError('the database is PostgreSQL: back it up with pg_dump');
    console.log(await backupSqlite(settings.db, args[1]));
    process.exit(0);
  }
  const db = openDatabase(settings);
  try {
    await prepareDatabase(db, demoCatalogue, new Date());
    console.log(await runAdmin(db, args, demoCatalogue, new Date()));
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof UsageError || error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
