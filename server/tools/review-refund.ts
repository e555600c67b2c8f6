// The operator's command for a refund request: npm run review-refund -- ORDER approve|reject
import { reviewRefund, type RefundDecision } from '../methods/orders/review';
import { openToolDatabase, runTool } from './database';

runTool(async (argv) => {
  const [orderId, decision] = argv;
  if (!orderId || (decision !== 'approve' && decision !== 'reject')) {
    console.error('usage: npm run review-refund -- ORDER approve|reject');
    return 2;
  }
  const { db } = await openToolDatabase();
  try {
    const result = await reviewRefund(db, orderId, decision as RefundDecision);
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
