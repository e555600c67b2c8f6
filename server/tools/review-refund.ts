// The operator's command for a refund request: npm run review-refund -- ORDER approve|reject [REASON]
// It goes through the console's own code and leaves a line in its audit log.
import { commandActor } from '../admin/audit';
import { decideRefund } from '../admin/decisions';
import { paymentGateways } from '../payments/channels';
import { openToolDatabase, runTool } from './database';

runTool(async (argv) => {
  const [orderId, decision, reason = ''] = argv;
  if (!orderId || (decision !== 'approve' && decision !== 'reject') || argv.length > 3) {
    console.error('usage: npm run review-refund -- ORDER approve|reject [REASON]');
    return 2;
  }
  const { db, config } = await openToolDatabase();
  try {
    const result = await decideRefund(db, commandActor(), orderId, decision, reason.trim(), paymentGateways(db, config));
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    console.log(`order ${orderId}: ${result.state}`);
    return 0;
  } finally {
    await db.destroy();
  }
});
