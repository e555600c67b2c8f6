/*
 * Follows a bounty through the service's own methods: a posting opens an order, the order is paid
 * at the test gateway, consultants answer, and the poster's confirmation splits the money. The
 * helpers send requests as a test user, while results are read partly from replies and partly
 * straight from the tables. One service and one set of users serve the whole run, so orders and
 * answers pile up and the tests look rows up by order or posting id. The split itself is also
 * checked alone, as plain arithmetic.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addUser, callAs, testService, type TestUser } from '../../testing';
import { payAtTestGateway } from '../orders/demo';
import { readOrder } from '../orders/ledger';
import { checkLedger } from '../orders/money';
import { NO_CERTIFIED_ANSWER, shares } from './bounty';

/**
 * Names `svc` before its declaration, which works because the body runs only when a test calls it.
 */
const pay = (OrderID: string) => payAtTestGateway(svc.built.database.db, svc.built.config, OrderID);

const svc = testService();
let asker: TestUser;
const certified: TestUser[] = [];
let uncertified: TestUser;

beforeAll(async () => {
  asker = await addUser(svc, 'b-asker', 'PT', '0', '悬赏者');
  // Four certified consultants, one more than the three who can share, so that a certified
  // answerer can also come too late.
  for (let i = 0; i < 4; i++) certified.push(await addUser(svc, `b-lawyer-${i}`, 'ZXS', '1'));
  uncertified = await addUser(svc, 'b-zxs', 'ZXS', '0');
});

let n = 0;
/**
 * `FY` is in yuan, as text, while orders count in fen: "30" becomes 3000. The counter in the title
 * keeps postings distinct, since an identical one sent again would return the earlier order.
 */
async function postBounty(FY: string) {
  const reply = await callAs(svc, asker, 'PostZX_Info', {
    userId: asker.id,
    sJson: JSON.stringify({
      area_sheng: '',
      area_shi: '',
      FY,
      TTYPE: '合同纠纷',
      title: `悬赏问题${++n}`,
      NR: '对方不履行合同，怎么办？',
      FBUser: asker.id,
      PicArr: [],
    }),
    key: '',
  });
  expect(reply.Status).toBe('1');
  // The reply carries the order id but this helper also needs the posting's id, so the posting is
  // found through `order_id`.
  const posting = await svc.built.database.db
    .selectFrom('consultations')
    .where('order_id', '=', reply.OrderID)
    .select(['id', 'bounty_state'])
    .executeTakeFirstOrThrow();
  return { OrderID: reply.OrderID as string, ZXID: String(posting.id), state: posting.bounty_state };
}

const answer = (user: TestUser, ZXID: string) =>
  callAs(svc, user, 'PostZXZXInfo_Reply', {
    userId: user.id,
    sJson: JSON.stringify({ ZXID, ReplyUser: user.id, ReplyNR: `${user.id}的解答` }),
    key: '',
  });

const confirm = (OrderID: string) =>
  callAs(svc, asker, 'OrderSQZF', { userId: asker.id, sJson: OrderID, sqreason: '', key: '' });

/**
 * Sorted by answer id, so the rows come in the order in which the answers were given.
 */
async function sharesOf(ZXID: string) {
  return svc.built.database.db
    .selectFrom('bounty_shares')
    .where('zx_id', '=', Number(ZXID))
    .orderBy('reply_id')
    .select(['user_id', 'amount_fen'])
    .execute();
}

describe('equal shares in fen', () => {
  it.each([
    [2000, 1, [2000]],
    [2000, 3, [668, 666, 666]],
    [10000, 3, [3334, 3333, 3333]],
    [5000, 2, [2500, 2500]],
    [1, 3, [1, 0, 0]],
    [3000, 0, []],
  ])('%i fen among %i', (fen, k, expected) => {
    // For 2000 among 3, each share is floor(2000 / 3) = 666 and the first takes 2000 - 2 * 666 =
    // 668. With 1 fen among 3 the floor is 0, so the first gets the whole fen.
    expect(shares(fen, k)).toEqual(expected);
    // Rounding may neither lose nor create a fen; with nobody to share, the sum is 0.
    expect(shares(fen, k).reduce((a, b) => a + b, 0)).toBe(k ? fen : 0);
  });
});

describe('the bounty of a posting', () => {
  it('is an unpaid order "咨询赏金" made with the posting; the hall shows the posting once it is paid', async () => {
    const { OrderID, ZXID, state } = await postBounty('30');
    expect(state).toBe('unpaid');
    expect(await readOrder(svc.built.database.db, OrderID)).toMatchObject({
      payer: asker.id,
      payee: null,
      DDType: '咨询赏金',
      amountFen: 3000,
      state: '未付款',
      ref: ZXID,
    });
    // Asks without a user, so it sees what the public sees. One page is enough because the hall
    // lists the newest postings first.
    const hallIds = async () =>
      (
        await svc.form('ZX_InfoList', {
          userId: '',
          pageIndex: '1',
          pageSize: '30',
          sJson: JSON.stringify({ area_sheng: '', area_shi: '' }),
          key: '',
        })
      ).rList.map((r: { ID: string }) => r.ID);
    // Checked before and after payment, so that the payment is shown to be what makes the posting
    // appear.
    expect(await hallIds()).not.toContain(ZXID);
    expect(await pay(OrderID)).toBe('paid');
    expect(await hallIds()).toContain(ZXID);
  });

  it('gives the earlier order for the same posting sent again', async () => {
    const rec = {
      area_sheng: '',
      area_shi: '',
      FY: '50',
      TTYPE: '合同纠纷',
      title: '重复发送的悬赏',
      NR: '内容',
      FBUser: asker.id,
      PicArr: [],
    };
    const send = () =>
      callAs(svc, asker, 'PostZX_Info', { userId: asker.id, sJson: JSON.stringify(rec), key: '' });
    const first = await send();
    const again = await send();
    expect(again.OrderID).toBe(first.OrderID);
    // The amount singles out this test's order: no other posting by this asker in the run offers
    // 50 yuan, which is 5000 fen.
    const orders = await svc.built.database.db
      .selectFrom('orders')
      .where('payer_id', '=', asker.id)
      .where('amount_fen', '=', 5000)
      .select('id')
      .execute();
    expect(orders).toHaveLength(1);
  });

  it('is shared among the first three certified answerers on confirmation, the remainder to the first', async () => {
    const { OrderID, ZXID } = await postBounty('100');
    await pay(OrderID);
    // An uncertified answer first: it takes no share and no place.
    for (const u of [uncertified, certified[0], certified[1], certified[2], certified[3]])
      expect((await answer(u, ZXID)).Status).toBe('1');
    expect((await confirm(OrderID)).Status).toBe('1');
    // 10000 fen among three: 10000 - 2 * 3333 = 3334 for the first and 3333 for the others. The
    // uncertified answer came earlier yet is skipped, and the fourth certified one gets no row.
    expect(await sharesOf(ZXID)).toEqual([
      { user_id: certified[0].id, amount_fen: 3334 },
      { user_id: certified[1].id, amount_fen: 3333 },
      { user_id: certified[2].id, amount_fen: 3333 },
    ]);
    const credited = await svc.built.database.db
      .selectFrom('order_credits')
      .where('order_id', '=', OrderID)
      .select(['user_id', 'amount_fen'])
      .execute();
    // The credits must add up to the full bounty, so the sharing keeps nothing back.
    expect(credited.reduce((a, c) => a + c.amount_fen, 0)).toBe(10000);
    const mine = await callAs(svc, asker, 'ZX_InfoList', {
      userId: asker.id,
      pageIndex: '1',
      pageSize: '30',
      sJson: JSON.stringify({ area_sheng: '', area_shi: '', isFB: 1, UID: asker.id }),
      key: '',
    });
    expect(mine.rList.find((r: { ID: string }) => r.ID === ZXID).FY_ZRTagName).toBe('赏金已分享');
    // A second confirmation moves nothing and shares nothing again.
    expect((await confirm(OrderID)).Status).toBe('0');
    // Counted again because a repeated run of the sharing step would add three more rows.
    expect(await sharesOf(ZXID)).toHaveLength(3);
  });

  it('is shared by fewer when fewer certified consultants answered, and cannot be confirmed before one did', async () => {
    const two = await postBounty('20');
    await pay(two.OrderID);
    // Answered in reverse of the order of creation, so the expected list shows that the order of
    // answers counts, not that of the users.
    await answer(certified[3], two.ZXID);
    await answer(certified[2], two.ZXID);
    await confirm(two.OrderID);
    expect(await sharesOf(two.ZXID)).toEqual([
      { user_id: certified[3].id, amount_fen: 1000 },
      { user_id: certified[2].id, amount_fen: 1000 },
    ]);

    const none = await postBounty('30');
    await pay(none.OrderID);
    // Confirming before any certified answer would give the bounty to nobody: refused, nothing
    // written, and the poster may still ask for the money back.
    expect((await confirm(none.OrderID)).Message).toBe(NO_CERTIFIED_ANSWER);
    // An answer exists now, but from an uncertified consultant, so confirming is still refused.
    await answer(uncertified, none.ZXID);
    expect(await confirm(none.OrderID)).toMatchObject({ Status: '0', Message: NO_CERTIFIED_ANSWER });
    expect(await sharesOf(none.ZXID)).toEqual([]);
    // The refusal must leave the order paid; the refund request below starts from that state.
    expect((await readOrder(svc.built.database.db, none.OrderID))?.state).toBe('已付款');
    const refund = await callAs(svc, asker, 'OrderSQTK', {
      userId: asker.id,
      sJson: none.OrderID,
      sqreason: '',
      key: '',
    });
    expect(refund.Status).toBe('1');
    // Once a certified consultant answered, another bounty is confirmed and shared.
    const later = await postBounty('30');
    await pay(later.OrderID);
    // The first refusal must not block the order: the same confirmation succeeds once a certified
    // answer is there.
    expect((await confirm(later.OrderID)).Message).toBe(NO_CERTIFIED_ANSWER);
    await answer(certified[0], later.ZXID);
    expect((await confirm(later.OrderID)).Status).toBe('1');
    expect(await sharesOf(later.ZXID)).toEqual([{ user_id: certified[0].id, amount_fen: 3000 }]);
    // Runs last, so the ledger check covers what the tests before it did too: shared, refused and
    // refund-requested orders.
    expect((await checkLedger(svc.built.database.db)).problems).toEqual([]);
  });
});
