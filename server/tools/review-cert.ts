// The operator's decision on a consultant's pending certification, on the service's database
// (DATABASE_URL, or the one under DATA_DIR, default ./data):
//
//   npm run review-cert -- UID approve|reject
//
// Approving certifies the consultant (the badge shows from their next sign-in); rejecting leaves
// them uncertified. Only a pending certification can be decided.
import { reviewCertification, type Decision } from '../methods/onboarding/certification';
import { openToolDatabase, runTool } from './database';

const USAGE = 'usage: npm run review-cert -- UID approve|reject';

runTool(async (argv) => {
  const [uid, decision] = argv;
  if (!uid || (decision !== 'approve' && decision !== 'reject') || argv.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const { db } = await openToolDatabase({ mustExist: true });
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
});
