// Puts a backup made by `npm run backup` back into the data folder:
//
//   npm run restore -- FILE
//
// The service must be stopped: the command refuses while one holds DATA_DIR (default ./data). The
// backup is checked whole (SQLite's integrity check, its format, no migration this version does
// not know) before anything is replaced; what it replaces is kept in DATA_DIR/before-restore-<time>/.
// On PostgreSQL it says what to run (pg_restore).
import { defaultDataDir, migrationNames } from '../db';
import { isPostgresUrl } from '../db/dialect';
import { areas } from '../methods';
import { restoreDataDir } from '../storage/backup';
import { runTool } from './database';

const USAGE = 'usage: npm run restore -- FILE';

runTool(async (argv) => {
  if (argv.length !== 1 || !argv[0] || argv[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const [file] = argv;
  const url = process.env.DATABASE_URL;
  if (url && isPostgresUrl(url)) {
    console.error(
      'On PostgreSQL, stop every instance, make an empty database as the README says, and run:\n' +
        `  pg_restore --no-owner --exit-on-error --dbname="$DATABASE_URL" ${file}`,
    );
    return 1;
  }
  const dataDir = defaultDataDir();
  const { keptIn, files } = restoreDataDir(file, dataDir, migrationNames(areas));
  console.log(
    `Restored ${file} into ${dataDir}: the database and ${files} files.` +
      (keptIn ? ` What was there is kept in ${keptIn}.` : ''),
  );
  return 0;
});
