// The operator's balance check of the orders' money: npm run ledger-check [-- ORDER]
// Without an order: every order and the total (exit 1 when anything does not balance); with one:
// that order's ledger, entry by entry, with the gateways' references.
import { yuanText } from '../methods/orders/ledger';
import { checkLedger, orderLedger } from '../methods/orders/money';
import { openToolDatabase, runTool } from './database';

runTool(async (argv) => {
  const { db } = await openToolDatabase({ mustExist: true });
  try {
    if (argv[0]) {
      const l = await orderLedger(db, argv[0]);
      if (!l) {
        console.error(`no order ${argv[0]}`);
        return 1;
      }
      console.log(`order ${l.orderId} ${l.DDType} ${l.state} ${yuanText(l.amountFen)} yuan`);
      for (const e of l.entries)
        console.log(
          [
            e.at,
            e.kind,
            e.state,
            yuanText(e.amountFen),
            e.channel ?? '',
            e.tradeNo ?? '',
            e.refundNo ?? '',
            e.gatewayRef ?? '',
            e.userId ?? '',
          ]
            .filter(Boolean)
            .join('  '),
        );
      console.log(`in ${yuanText(l.inFen)}, out ${yuanText(l.outFen)}, held ${yuanText(l.heldFen)}`);
      for (const p of l.problems) console.log(`PROBLEM: ${p}`);
      return l.problems.length ? 1 : 0;
    }
    const c = await checkLedger(db);
    console.log(
      `${c.orders} orders: in ${yuanText(c.inFen)} yuan = out ${yuanText(c.outFen)} + held ${yuanText(c.heldFen)}`,
    );
    for (const p of c.problems) console.log(`order ${p.orderId}: ${p.problems.join('; ')}`);
    for (const p of c.gatewayProblems) console.log(p);
    console.log(c.ok ? 'balanced' : 'NOT BALANCED');
    return c.ok ? 0 : 1;
  } finally {
    await db.destroy();
  }
});
