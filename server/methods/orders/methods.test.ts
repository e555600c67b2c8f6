/*
 * Runs the order service methods end to end against one test service and checks both the replies
 * and the rows left in the database. It covers who may place, see and act on an order, the moves
 * between order states, and evaluation with its effect on the consultant's profile. Requests go
 * through the form transport, or the padded one where that is the subject, while operator
 * decisions call reviewRefund directly. The service is built once when the module loads, so tests
 * need orders of their own rather than an empty table. Wherever a method must refuse, the stored
 * state matters as much as the reply.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import { orders } from '../../../common/catalogue/orders';
import { wireNames } from '../../../common/catalogue/define';
import { reviewRefund } from './review';
import type { OrderState } from './ledger';
import { LAWYER, ordersTestKit, OTHER, PAYER } from './test-support';

const svc = testService();
const { call, cookieOf, orderIn, stateOf } = ordersTestKit(svc);
/**
 * Looks the database up at each use, so svc.built has to exist only once a test runs, not while
 * the module loads.
 */
const db = () => svc.built.database.db;

/**
 * The same user goes into the userId field and the session, and null sends an empty userId with no
 * session. The record's DD_User_A is separate, so a test can make the two disagree.
 */
const postOrder = (record: Record<string, unknown>, as: string | null = PAYER) =>
  call('PostOrder', { userId: as ?? '', sJson: JSON.stringify(record), key: '' }, as);
const order = (DDMoney: unknown, DD_User_B = LAWYER) =>
  postOrder({ DD_User_A: PAYER, DD_User_B, DDType: '律师服务', DDMoney });

describe('placing an order', () => {
  // 200 and 1000000 are the accepted ends of the range. 199 and 1000001 have a valid form and fail
  // only the range check, while '250.5', '0200', '1e3', the twenty-digit number and the empty
  // string already fail the pattern of one to seven digits without a leading zero.
  it.each([
    ['200', true],
    ['300', true],
    ['1000000', true],
    ['199', false],
    ['1000001', false],
    ['250.5', false],
    ['0200', false],
    ['1e3', false],
    ['99999999999999999999', false],
    ['', false],
  ])('takes the amount %j: %s', async (DDMoney, accepted) => {
    const reply = await order(DDMoney);
    expect(reply.Status).toBe(accepted ? '1' : '0');
    if (!accepted) expect(reply.Message).toBe('金额须为200至1000000元之间的整数');
    else {
      const row = await db()
        .selectFrom('orders')
        .where('id', '=', reply.OrderID)
        .selectAll()
        .executeTakeFirstOrThrow();
      // The amount arrives as text in yuan and is stored as a number of fen: '300' becomes 30000.
      expect(row).toMatchObject({
        payer_id: PAYER,
        payee_id: LAWYER,
        dd_type: '律师服务',
        amount_fen: Number(DDMoney) * 100,
        state: '未付款',
      });
    }
  });

  // Each case overrides one field of an otherwise valid record, so the message belongs to that
  // field. The reply for 'u1000x' is the same for an unknown id and for a user whose type is not
  // ZXS. The self-purchase check comes before the consultant lookup, so the payer as payee gets a
  // message of their own.
  it.each([
    ['an uncertified consultant', { DD_User_B: OTHER }, '该咨询师未认证，不能在本平台提供有偿服务'],
    ['a consulting user', { DD_User_B: 'u1000x' }, '该咨询师不存在'],
    ['the payer', { DD_User_B: PAYER }, '不能购买自己的服务'],
    ['someone else as payer', { DD_User_A: LAWYER }, '登录已失效或账号不符，请重新登陆'],
  ])('refuses an order with %s', async (_, change, Message) => {
    const reply = await postOrder({
      DD_User_A: PAYER,
      DD_User_B: LAWYER,
      DDType: '律师服务',
      DDMoney: '500',
      ...change,
    });
    expect(reply).toMatchObject({ Status: '0', Message });
  });

  it('sets the order type itself and answers a repeated request with the same unpaid order', async () => {
    // The DDType sent here is ignored: PostOrder stores its own constant. The repeat below sends a
    // different type and still matches, because the lookup compares payer, payee, stored type,
    // amount, unpaid state and an age of at most 60 seconds.
    const first = await postOrder({
      DD_User_A: PAYER,
      DD_User_B: LAWYER,
      DDType: '咨询赏金',
      DDMoney: '777',
    });
    const again = await order('777');
    const other = await order('778');
    expect(again.OrderID).toBe(first.OrderID);
    expect(other.OrderID).not.toBe(first.OrderID);
    const row = await db()
      .selectFrom('orders')
      .where('id', '=', first.OrderID)
      .select('dd_type')
      .executeTakeFirstOrThrow();
    expect(row.dd_type).toBe('律师服务');
    // Once paid, the same request is a new order.
    await db().updateTable('orders').set({ state: '已付款' }).where('id', '=', first.OrderID).execute();
    // The lookup for a repeated request takes only orders in state 未付款, so the paid one no longer
    // matches and a new order is created.
    expect((await order('777')).OrderID).not.toBe(first.OrderID);
  });
});

describe('who may call the order methods', () => {
  // Each method with the fields naming `id`, the order of the payer.
  const methods: Array<[string, (id: string, user: string) => Record<string, string>]> = [
    ['MyOrderDetail', (id, userId) => ({ userId, Nid: id, key: '' })],
    ['OrderSQZF', (id, userId) => ({ userId, sJson: id, sqreason: '', key: '' })],
    ['OrderSQTK', (id, userId) => ({ userId, sJson: id, sqreason: '', key: '' })],
    ['OrderPJ', (id, userId) => ({ userId, sJson: JSON.stringify({ OrderID: id, PJNR: '' }), key: '' })],
    ['OrderSuss', (id, userId) => ({ userId, sJson: id, key: '' })],
    [
      'getWxPay',
      (id, userId) => ({ userId, sJson: JSON.stringify({ amount: '300', tradeno: id }), key: '' }),
    ],
  ];

  it.each(methods)(
    '%s refuses a request without a session, for another user, and from a stranger',
    async (method, fields) => {
      // A paid order is one its payer could confirm or have refunded, so an unchanged state at the
      // end shows that the refusals stopped the action and not merely that the move was
      // impossible.
      const id = await orderIn('已付款');
      const before = await stateOf(id);
      // No session.
      expect((await call(method, fields(id, PAYER), null)).Status).toBe('0');
      // Named as the payer, signed in as someone else.
      if (method !== 'getWxPay')
        expect(await call(method, fields(id, PAYER), OTHER)).toMatchObject({
          Status: '0',
          Message: '登录已失效或账号不符，请重新登陆',
        });
      // A user who is neither party.
      expect(await call(method, fields(id, OTHER), OTHER)).toMatchObject({
        Status: '0',
        Message: '订单不存在',
      });
      expect(await stateOf(id)).toBe(before);
    },
  );

  it('shows an order to both parties and lists it for each', async () => {
    const id = await orderIn('未付款', 45600);
    for (const user of [PAYER, LAWYER]) {
      const detail = await call('MyOrderDetail', { userId: user, Nid: id, key: '' }, user);
      // The detail row must have exactly the catalogue's field names, in any order, since both
      // sides are sorted. The list row further down is compared unsorted, so there the order of
      // the fields counts too.
      expect(Object.keys(detail.rList[0]).sort()).toEqual(wireNames(orders.MyOrderDetail.rows).sort());
      expect(detail.rList[0]).toMatchObject({
        ID: id,
        UserID_A: PAYER,
        DD_User_A: '演示用户',
        UserID_B: LAWYER,
        DD_User_B: '演示律师',
        User_Phone_B: '13800000001',
        DDType: '律师服务',
        DDMoney: '456',
        DDState: '未付款',
        PJDATE: '',
        FY_RECTag: '未入账',
      });
      const list = await call(
        'MyOrder',
        { userId: user, pageIndex: '1', pageSize: '10', sJson: '', key: '' },
        user,
      );
      // The new order comes first because the list sorts by time and then by rowid, both
      // descending, which also settles orders added in the same second. toEqual makes any extra
      // field a failure, so contact details cannot slip into the list.
      expect(list.rList[0]).toEqual({
        ID: id,
        DDState: '未付款',
        DDType: '律师服务',
        DD_User_A: '演示用户',
        DD_User_B: '演示律师',
        DDMoney: '456',
        PJ: '',
        addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
      expect(Object.keys(list.rList[0])).toEqual(wireNames(orders.MyOrder.rows));
    }
  });

  // No order is created here: the payer must already have at least ten when this runs, and OTHER
  // must have none.
  it('pages the list by ten and answers an empty page with a refusal', async () => {
    const page = (pageIndex: number, user = PAYER) =>
      call(
        'MyOrder',
        { userId: user, pageIndex: String(pageIndex), pageSize: '10', sJson: '', key: '' },
        user,
      );
    const first = await page(1);
    expect(first.rList).toHaveLength(10);
    let n = 1;
    // Walks forward until the first refused page. Page 1 is known to be full, so n ends as the
    // last page with orders and n + 1 is the first empty one. An empty first page gets a different
    // message from an empty later page.
    while ((await page(n + 1)).Status === '1') n++;
    expect(await page(n + 1)).toMatchObject({ Status: '0', Message: '没有更多订单了' });
    expect(await page(1, OTHER)).toMatchObject({ Status: '0', Message: '暂无订单' });
  });

  it('refuses order methods over the padded transport', async () => {
    const id = await orderIn('已付款');
    const res = await svc.padded('OrderSQZF', 'cb', { userId: PAYER, sJson: id, sqreason: '', key: '' });
    expect(res.body).toContain('"Status":"0"');
    expect(await stateOf(id)).toBe('已付款');
  });

  it.each([
    'PostOrder',
    'MyOrder',
    'MyOrderDetail',
    'OrderSQZF',
    'OrderSQTK',
    'OrderPJ',
    'getalipay',
    'getWxPay',
    'OrderSuss',
  ])('answers a padded GET to %s as a form-only method, even with the payer’s session', async (method) => {
    const id = await orderIn('已付款');
    // One set of fields serves all the methods: MyOrderDetail reads the order id from Nid, the
    // others that take a plain id read it from sJson.
    const fields = { userId: PAYER, sJson: id, Nid: id, sqreason: '', key: '' };
    // The payer's cookie is sent along, so the refusal cannot be put down to a missing session.
    const res = await svc.padded(method, 'cb', fields, { cookie: await cookieOf(PAYER) });
    expect(res.body).toBe('/**/cb({"Status":"0","Message":"该方法不支持此请求方式"});');
    expect(await stateOf(id)).toBe('已付款');
  });
});

describe('the order states', () => {
  type Act = 'OrderSQZF' | 'OrderSQTK' | 'OrderPJ' | 'approve' | 'reject';
  // Resolves to whether the action was accepted. The user in `as` matters only for the service
  // methods; approve and reject do not pass it on.
  const act = async (action: Act, id: string, as: string) => {
    if (action === 'approve' || action === 'reject') {
      if (action === 'approve')
        await db()
          .insertInto('payments')
          .values({
            id: `P-${id}`,
            order_id: id,
            channel: 'wxpay',
            amount_fen: 30000,
            state: 'paid',
            created_at: '',
            gateway_txn: 'T1',
          })
          .execute();
      // trade_no repeats the id of the payments row above, and both rows carry 30000 fen. They are
      // written for every approve case, so the accepted and the refused one differ in the order's
      // state, not in the payment behind it.
      if (action === 'approve')
        await db()
          .insertInto('gateway_payments')
          .values({ txn: `T-${id}`, trade_no: `P-${id}`, channel: 'wxpay', amount_fen: 30000, paid_at: '' })
          .execute();
      return (await reviewRefund(db(), id, action)).ok;
    }
    const fields: Record<string, string> =
      action === 'OrderPJ'
        ? { userId: as, sJson: JSON.stringify({ OrderID: id, PJ: '好评', PJNR: '' }), key: '' }
        : { userId: as, sJson: id, sqreason: '说明', key: '' };
    return (await call(action, fields, as)).Status === '1';
  };

  // Columns are the starting state, the action, the actor and the resulting state, where null
  // means refused. An evaluation does not move the order, so its accepted rows have the same state
  // on both sides.
  const cases: Array<[OrderState, Act, string, OrderState | null]> = [
    ['已付款', 'OrderSQZF', PAYER, '已完成'],
    ['已付款', 'OrderSQTK', PAYER, '退款中'],
    ['已付款', 'OrderSQZF', LAWYER, null],
    ['已付款', 'OrderSQTK', LAWYER, null],
    ['未付款', 'OrderSQZF', PAYER, null],
    ['未付款', 'OrderSQTK', PAYER, null],
    ['已完成', 'OrderSQZF', PAYER, null],
    ['已完成', 'OrderSQTK', PAYER, null],
    ['退款中', 'OrderSQZF', PAYER, null],
    ['退款中', 'approve', 'operator', '已退款'],
    ['退款中', 'reject', 'operator', '已付款'],
    ['已付款', 'approve', 'operator', null],
    ['已完成', 'reject', 'operator', null],
    ['已完成', 'OrderPJ', PAYER, '已完成'],
    ['退款中', 'OrderPJ', PAYER, '退款中'],
    ['已退款', 'OrderPJ', PAYER, '已退款'],
    ['已完成', 'OrderPJ', LAWYER, null],
    ['未付款', 'OrderPJ', PAYER, null],
    ['已付款', 'OrderPJ', PAYER, null],
  ];

  it.each(cases)('%s, %s by %s -> %s', async (from, action, actor, to) => {
    const id = await orderIn(from);
    expect(await act(action, id, actor)).toBe(to !== null);
    // A refused action must leave the order in the state it started from.
    expect(await stateOf(id)).toBe(to ?? from);
    const events = await db()
      .selectFrom('order_events')
      .where('order_id', '=', id)
      .select(['from_state', 'to_state', 'actor'])
      .execute();
    // The trail has the creation and, when the action was taken, its move.
    expect(events.slice(1)).toEqual(to ? [{ from_state: from, to_state: to, actor }] : []);
  });

  // Two confirmations and one refund request compete for the same paid order. Either kind may win,
  // so the checks accept both end states but only one successful reply.
  it('lets exactly one of a receipt confirmation and a refund request arriving together win', async () => {
    for (let round = 0; round < 5; round++) {
      const id = await orderIn('已付款');
      const fields = { userId: PAYER, sJson: id, sqreason: '', key: '' };
      const replies = await Promise.all([
        call('OrderSQZF', fields),
        call('OrderSQTK', fields),
        call('OrderSQZF', fields),
      ]);
      expect(replies.filter((r) => r.Status === '1')).toHaveLength(1);
      const state = await stateOf(id);
      expect(['已完成', '退款中']).toContain(state);
      const credits = await db()
        .selectFrom('order_credits')
        .where('order_id', '=', id)
        .select('amount_fen')
        .execute();
      // The payee's credit must agree with the winner: one row of 30000 fen after a confirmation,
      // even though two were sent, and none after a refund request.
      expect(credits).toEqual(state === '已完成' ? [{ amount_fen: 30000 }] : []);
    }
  });

  it('credits the payee on receipt confirmation and shows the crediting in the detail', async () => {
    const id = await orderIn('已付款');
    const reply = await call('OrderSQZF', { userId: PAYER, sJson: id, sqreason: '服务很好', key: '' });
    expect(reply.Status).toBe('1');
    const detail = (await call('MyOrderDetail', { userId: PAYER, Nid: id, key: '' })).rList[0];
    expect(detail).toMatchObject({ DDState: '已完成', FY_RECTag: '已入账' });
    expect(detail.CompleteTime).toMatch(/^\d{4}-/);
    // Crediting happens with completion, so both fields must show the same time.
    expect(detail.FY_RECDATE).toBe(detail.CompleteTime);
    const trail = await db()
      .selectFrom('order_events')
      .where('order_id', '=', id)
      .where('action', '=', 'confirm')
      .select('note')
      .executeTakeFirstOrThrow();
    expect(trail.note).toBe('服务很好');
  });

  // The length is checked before the order is moved, so the refused request with 121 characters
  // leaves it paid and the one with 120 can still succeed on the same order.
  it('takes a reason of up to 120 characters', async () => {
    const id = await orderIn('已付款');
    const tooLong = await call('OrderSQTK', {
      userId: PAYER,
      sJson: id,
      sqreason: '因'.repeat(121),
      key: '',
    });
    expect(tooLong).toMatchObject({ Status: '0', Message: '说明原因最多120字' });
    expect(
      (await call('OrderSQTK', { userId: PAYER, sJson: id, sqreason: '因'.repeat(120), key: '' })).Status,
    ).toBe('1');
  });
});

describe('evaluating an order', () => {
  const evaluate = (record: Record<string, unknown>) =>
    call('OrderPJ', { userId: PAYER, sJson: JSON.stringify(record), key: '' });

  // A choice left out is stored as an empty string and does not block the evaluation. What marks
  // the order as evaluated is its evaluation date, so the second attempt is refused although it
  // rates a different field.
  it('keeps the choices given, each optional, and refuses a second evaluation', async () => {
    const id = await orderIn('已完成');
    expect((await evaluate({ OrderID: id, PJ_fwtd: '四星', PJNR: '好' })).Status).toBe('1');
    const detail = (await call('MyOrderDetail', { userId: PAYER, Nid: id, key: '' })).rList[0];
    expect(detail).toMatchObject({
      PJ: '',
      PJ_zxssp: '',
      PJ_fwtd: '四星',
      PJ_sfhl: '',
      PJ_SHZY: '',
      PJNR: '好',
    });
    expect(detail.PJDATE).not.toBe('');
    expect(await evaluate({ OrderID: id, PJ: '差评', PJNR: '' })).toMatchObject({
      Status: '0',
      Message: '该订单已评价',
    });
  });

  it("counts the evaluation on the consultant's profile", async () => {
    const profile = async () => {
      const res = await svc.padded('LawyerShow', 'jsonpCallback', { userId: '', uId: LAWYER, key: '' });
      // Cuts the JSON out of the padded reply between the first opening and the last closing
      // parenthesis, so parentheses inside the data do no harm.
      return JSON.parse(res.body.slice(res.body.indexOf('(') + 1, res.body.lastIndexOf(')'))).rList[0];
    };
    // The count is compared with its earlier value, because evaluations from other tests may
    // already be on this consultant's profile.
    const before = await profile();
    const id = await orderIn('已完成');
    expect((await evaluate({ OrderID: id, PJ: '好评', PJ_zxssp: '五星', PJNR: '很专业' })).Status).toBe('1');
    const after = await profile();
    expect(after.PJ_NUM.PJ_HP).toBe(before.PJ_NUM.PJ_HP + 1);
    const rows = await db()
      .selectFrom('lawyer_evaluations')
      .where('source_kind', '=', 'order')
      .where('source_id', '=', id)
      .select(['zxs_id', 'member_id', 'pj', 'zxssp', 'fwtd', 'pjnr'])
      .execute();
    // The profile table holds ratings as numbers: 好评 becomes 1 and 五星 becomes 5. The omitted fwtd
    // is null here, while the order detail shows such a choice as an empty string.
    expect(rows).toEqual([{ zxs_id: LAWYER, member_id: PAYER, pj: 1, zxssp: 5, fwtd: null, pjnr: '很专业' }]);
  });

  it.each([
    ['an unknown overall rating', { PJ: '很好' }],
    ['an unknown star rating', { PJ_zxssp: '六星' }],
    ['a number for a rating', { PJ_SHZY: 5 }],
    ['a number for the text', { PJNR: 12 }],
    ['a text of 501 characters', { PJNR: '字'.repeat(501) }],
  ])('refuses %s', async (_, change) => {
    const id = await orderIn('已完成');
    expect((await evaluate({ OrderID: id, PJNR: '', ...change })).Status).toBe('0');
    // An empty PJDATE shows that nothing was stored, so the payer's one evaluation is not used up
    // by a refused attempt.
    expect((await call('MyOrderDetail', { userId: PAYER, Nid: id, key: '' })).rList[0].PJDATE).toBe('');
  });
});
