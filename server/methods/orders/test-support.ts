// What the orders and payment tests share: sessions without the cost of a sign-in, requests as a
// given user, and orders put straight into a state.
import { sessionFor, type TestService } from '../../testing';
import { createOrder, type OrderState } from './ledger';

export const PAYER = 'u1000';
export const LAWYER = 'u1001';
/** A consultant without certification, used as an outsider to the orders. */
export const OTHER = 'u1002';

export function ordersTestKit(svc: TestService) {
  const cookies = new Map<string, string>();

  /** A session cookie for `user`, made directly in the sessions table. */
  async function cookieOf(user: string): Promise<string> {
    let cookie = cookies.get(user);
    if (cookie) return cookie;
    cookie = (await sessionFor(svc, user)).cookie;
    cookies.set(user, cookie);
    return cookie;
  }

  /** A form request sent with `as`'s session (none when `as` is null). */
  async function call(method: string, fields: Record<string, string>, as: string | null = PAYER) {
    const headers: Record<string, string> = as ? { cookie: await cookieOf(as) } : {};
    return svc.form(method, fields, headers);
  }

  /** An order of the payer with the certified demo consultant, put into `state`. */
  async function orderIn(state: OrderState, amountFen = 30000): Promise<string> {
    const db = svc.built.database.db;
    const id = await db
      .transaction()
      .execute((trx) => createOrder(trx, { payer: PAYER, payee: LAWYER, DDType: '律师服务', amountFen }));
    if (state !== '未付款') await db.updateTable('orders').set({ state }).where('id', '=', id).execute();
    return id;
  }

  const stateOf = async (id: string) =>
    (
      await svc.built.database.db
        .selectFrom('orders')
        .where('id', '=', id)
        .select('state')
        .executeTakeFirstOrThrow()
    ).state;

  return { cookieOf, call, orderIn, stateOf };
}
