// The operator's decision on a consultant's pending certification, on the service's database
// (DATABASE_URL, or the one under DATA_DIR, default ./data):
//
//   npm run review-cert -- UID approve|reject [REASON]
//
// Approving certifies the consultant (the badge shows from their next sign-in); rejecting leaves
// them uncertified, and its reason is shown to the consultant. Only a pending certification can be
// decided. The decision goes through the console's own code and leaves a line in its audit log.
import { commandActor } from '../admin/audit';
import { decideCertification } from '../admin/decisions';
import { openToolDatabase, runTool } from './database';

const USAGE = 'usage: npm run review-cert -- UID approve|reject [REASON]';

runTool(async (argv) => {
  const [uid, decision, reason = ''] = argv;
  if (!uid || (decision !== 'approve' && decision !== 'reject') || argv.length > 3) {
    console.error(USAGE);
    return 2;
  }
  const { db } = await openToolDatabase({ mustExist: true });
  try {
    const result = await decideCertification(db, commandActor(), uid, decision, reason.trim());
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    console.log(`${uid}: certification ${result.state}`);
    return 0;
  } finally {
    await db.destroy();
  }
});
