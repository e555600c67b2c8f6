// Demo data of the orders area, written when the database is seeded: orders of the demo user with
// the demo consultant in each state, every paid one paid through the test gateway's records.
import { testGateways } from '../../payments';
import type { SeedContext } from '../kit';
import { payAtTestGateway } from './demo';
import { completeOrder, createOrder, moveOrder, type OrderState } from './ledger';
import { reviewRefund } from './review';
import { settleRefunds } from './settlement';

const PAYER = 'u1000';
const CONSULTANT = 'u1001';

/**
 * settlement.test.ts counts these orders by state, so adding, removing or changing a row changes
 * the numbers it expects.
 */
const DEMO: Array<{ state: OrderState; yuan: number; content: string }> = [
  { state: '未付款', yuan: 300, content: '合同审查' },
  { state: '已付款', yuan: 500, content: '劳动争议咨询' },
  { state: '已付款', yuan: 800, content: '起草律师函' },
  { state: '已完成', yuan: 1000, content: '房屋租赁纠纷代理' },
  { state: '已完成', yuan: 200, content: '电话咨询一次' },
  { state: '退款中', yuan: 600, content: '婚姻家事咨询' },
  { state: '已退款', yuan: 400, content: '交通事故咨询' },
];

export async function seed({ db, config }: SeedContext): Promise<void> {
  const users = await db.selectFrom('users').where('id', 'in', [PAYER, CONSULTANT]).select('id').execute();
  // Without both accounts nothing is written, so no demo order names a missing user.
  if (users.length < 2) return;
  for (const [i, d] of DEMO.entries()) {
    // Amounts are kept in fen: 300 yuan becomes 30000.
    const id = await createOrder(db, {
      payer: PAYER,
      payee: CONSULTANT,
      DDType: '律师服务',
      amountFen: d.yuan * 100,
      content: d.content,
    });
    if (d.state === '未付款') continue;
    // The row's index picks the channel: row 1 pays by wxpay, row 2 by alipay, row 3 by wxpay
    // again.
    await payAtTestGateway(db, config, id, i % 2 ? 'wxpay' : 'alipay');
    if (d.state === '已完成') await completeOrder(db, id, PAYER);
    // An order to be refunded passes through 退款中 first, because the approval below decides on a
    // refund already requested.
    if (d.state === '退款中' || d.state === '已退款')
      await moveOrder(db, id, {
        from: '已付款',
        to: '退款中',
        action: 'refund-request',
        actor: PAYER,
        note: '不需要了',
      });
    if (d.state === '已退款') await reviewRefund(db, id, 'approve', '', testGateways(db, config));
  }
  // Asks the gateways once more for refunds still pending after the loop.
  await settleRefunds(db, testGateways(db, config));
}
