// The operator's decision on a consultant's pending certification, on the service's database
// (DATABASE_URL, or the one under DATA_DIR, default ./data):
//
//   npm run review-cert -- UID approve|reject
//
// Approving certifies the consultant (the badge shows from their next sign-in); rejecting leaves
// them uncertified. Only a pending certification can be decided.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceConfig } from '../area';
import { areas } from '../areas';
import { databaseLocation, defaultDataDir, openDatabase } from '../db';
import { isPostgresUrl } from '../db/dialect';
import { DirectoryFiles } from '../files';
import { reviewCertification, type Decision } from '../methods/onboarding/certification';

const USAGE = 'usage: npm run review-cert -- UID approve|reject';

async function main(argv: string[]): Promise<number> {
  const [uid, decision] = argv;
  if (!uid || (decision !== 'approve' && decision !== 'reject') || argv.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = defaultDataDir();
  const location = databaseLocation(dataDir);
  if (!isPostgresUrl(location) && !existsSync(location)) {
    console.error(`no database in ${dataDir}`);
    return 1;
  }
  const filesDir = join(dataDir, 'files');
  const config: ServiceConfig = {
    dataDir,
    filesDir,
    files: new DirectoryFiles(filesDir),
    filesPath: '/files/',
    timeZone: process.env.TIME_ZONE || 'Asia/Shanghai',
  };
  const { db } = await openDatabase(location, areas, config);
  try {
    const result = await reviewCertification(db, uid, decision as Decision);
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    console.log(`${result.userId}: certification ${result.state}`);
    return 0;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
