// Loads a folder of laws written in Markdown into the service's database (DATABASE_URL, or the one
// under DATA_DIR, default ./data):
//
//   npm run import-laws -- DIR
//
// The folder's form (one law a file, an optional manifest.json) is described in
// server/methods/law/import.ts; a law keeps its id across imports, so importing again updates.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { importLaws } from '../methods/law/import';
import { openToolDatabase, runTool } from './database';

runTool(async (argv) => {
  const dir = argv[0];
  if (!dir || !existsSync(dir)) {
    console.error('usage: npm run import-laws -- DIR   (a folder of Markdown laws, optional manifest.json)');
    return 2;
  }
  const { db, where } = await openToolDatabase();
  try {
    const laws = await importLaws(db, resolve(dir));
    for (const law of laws) console.log(`${law.id}  ${law.title}  (${law.wznr.length} characters)`);
    console.log(`${laws.length} laws imported into ${where}`);
    return 0;
  } finally {
    await db.destroy();
  }
});
