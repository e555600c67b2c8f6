// The operator's command for a refund request: npm run review-refund -- ORDER approve|reject
import { join } from 'node:path';
import { areas } from '../areas';
import { DirectoryFiles } from '../files';
import { databaseLocation, defaultDataDir, openDatabase } from '../db';
import { reviewRefund, type RefundDecision } from '../methods/orders/review';

const [orderId, decision] = process.argv.slice(2);
// Wrong arguments end the process with status 2 before any database is opened, so nothing needs
// closing here.
if (!orderId || (decision !== 'approve' && decision !== 'reject')) {
  console.error('usage: npm run review-refund -- ORDER approve|reject');
  process.exit(2);
}
const dataDir = defaultDataDir();
const { db } = await openDatabase(databaseLocation(dataDir), areas, {
  dataDir,
  filesDir: join(dataDir, 'files'),
  files: new DirectoryFiles(join(dataDir, 'files')),
  filesPath: '/files/',
  timeZone: process.env.TIME_ZONE || 'Asia/Shanghai',
});
// A refused decision and a thrown error both set the exit code instead of exiting at once, so that
// the finally block still closes the database. Status 1 thus means the decision failed, 2 that the
// command was misused.
try {
  const result = await reviewRefund(db, orderId, decision as RefundDecision);
  if (result.ok) console.log(`order ${orderId}: ${result.state}`);
  else {
    console.error(result.message);
    process.exitCode = 1;
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
} finally {
  await db.destroy();
}
