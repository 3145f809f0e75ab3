// `npm run admin -- <command>`: see USAGE.
import fs from 'node:fs';
import { backup, BackupError, restore } from './admin-backup.js';
import { CatalogueUsageError, runExport, runImport } from './admin-catalogue.js';
import { runAdmin, terminalActor, UsageError, USAGE } from './admin-commands.js';
import { isOperatorCommand, runOperatorCommand } from './admin-operators.js';
import { PAYMENT_COMMANDS, runPaymentAdmin } from './admin-payments.js';
import { passwordPrompt } from './admin-prompt.js';
import { loadDemoData } from './catalogue.js';
import { CatalogueProblems } from './catalogue/problems.js';
import { openDatabase } from './db/connect.js';
import { prepareDatabase, seedNothing } from './db/prepare.js';
import { DatabaseRefused } from './db/refusal.js';
import { markProductionDatabase } from './domain/config.js';
import { paymentAdapter } from './domain/payment.js';
import { CHAT_TIMEOUT_MS } from './http/app.js';
import { demoSeeder } from './seeding/seed.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

const HELP = new Set(['help', '--help', '-h']);
const CREATE = '--create';

/** The database named for the operator (a PostgreSQL address without its password). */
function databaseName(settings: Settings): string {
  if (!settings.databaseUrl) return settings.db;
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return `PostgreSQL ${url.toString()}`;
}

const given = process.argv.slice(2);
// A help word counts anywhere among the arguments and is handled before the settings load, so help
// is available even when they are incomplete.
if (given.length === 0 || given.some((arg) => HELP.has(arg))) {
  console.log(USAGE);
  process.exit(0);
}
const create = given.includes(CREATE);
/**
 * `--create` may stand anywhere and is taken out here, so the commands see their own arguments at
 * fixed places: `--create import x` becomes `import x`.
 */
const args = given.filter((arg) => arg !== CREATE);
try {
  const settings = loadSettings();
  const [command, folder] = args;
  // A restore may be the first thing on a new machine, before there is any database.
  const needsFile = command !== 'restore';
  // Without this check a mistyped path would lead to a new, empty database and a command that
  // seems to find nothing. A PostgreSQL address and `:memory:` have no file to look for.
  if (needsFile && !settings.databaseUrl && settings.db !== ':memory:' && !fs.existsSync(settings.db) && !create) {
    throw new UsageError(
      `no database at ${settings.db} (TOLVENA_DB): check the path, or add ${CREATE} to create it there`,
    );
  }
  // Written to stderr, so that stdout holds just the command's result and can be sent to a file.
  console.error(`database: ${databaseName(settings)}`);
  // Both work from the settings and are finished before `openDatabase` below, so no connection
  // opened here is in use while the files are copied or replaced.
  if (command === 'backup' || command === 'restore') {
    if (!folder)
      throw new UsageError(`expected the folder to ${command === 'backup' ? 'write the backup to' : 'restore from'}`);
    console.log(command === 'backup' ? await backup(settings, folder, new Date()) : restore(settings, folder));
    process.exit(0);
  }
  // One command, in turn: no reader threads.
  const db = openDatabase({ ...settings, sqliteReaders: 0 });
  // From here the connection is open. The `finally` closes it on failure too, before the outer
  // `catch` prints the error and exits.
  try {
    if (args[0] === 'import' || args[0] === 'export') {
      // An operator's catalogue goes into the database as it is: an empty one is migrated, not seeded.
      await prepareDatabase(db, seedNothing, new Date());
      if (settings.production) await markProductionDatabase(db, new Date());
      const rest = args.slice(1);
      console.log(
        await (args[0] === 'import' ? runImport(db, settings, rest, new Date()) : runExport(db, settings, rest)),
      );
    } else {
      // Outside production the remaining commands may meet demo data in a new database; in
      // production nothing is seeded. The demo data is passed as a function, so it is loaded when
      // the seeder asks for it.
      await prepareDatabase(
        db,
        settings.production ? seedNothing : demoSeeder(() => loadDemoData(settings)),
        new Date(),
      );
      if (settings.production) await markProductionDatabase(db, new Date());
      // The two groups that need more than the database are picked out first, one for the payment
      // adapter and one for the password prompt. All other words go to `runAdmin`.
      if (PAYMENT_COMMANDS.has(args[0])) {
        // Orders are only asked about here, never opened: no notice address is needed.
        const payment = paymentAdapter(settings, () => '', CHAT_TIMEOUT_MS);
        // Warnings go to stderr, apart from the result printed on stdout.
        const log = { warn: (line: string) => console.error(line) };
        console.log(await runPaymentAdmin({ db, clock: () => new Date(), log }, payment, args, settings.timezone));
      } else if (isOperatorCommand(args[0]))
        console.log(await runOperatorCommand(db, terminalActor(), args, passwordPrompt(), new Date()));
      else console.log(await runAdmin(db, args, () => loadDemoData(settings), new Date(), settings.timezone));
    }
  } finally {
    await db.destroy();
  }
} catch (error) {
  // These kinds carry a message written for the person at the terminal, so the message is printed
  // alone. Another error is printed whole, with its stack, because it points to a failure in the
  // program.
  const told = [UsageError, SettingsError, DatabaseRefused, BackupError, CatalogueUsageError, CatalogueProblems].some(
    (kind) => error instanceof kind,
  );
  console.error(told && error instanceof Error ? error.message : error);
  // A non-zero code lets a script that calls this see the failure.
  process.exit(1);
}
