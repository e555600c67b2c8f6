// Service methods of the fees area, each handler named after its method: the kinds of case and
// application the schedule knows, and the fee of one kind for an amount, with its working as markup.
import { fail, field, JsonReply, ok, type Method } from '../kit';
import { feeMarkup } from './markup';
import { parseAmount } from './money';
import { computeFee, kindOf, KINDS } from './schedule';

export const NO_KIND = '请选择诉讼类别';
export const BAD_AMOUNT = '请输入正确的金额';

// The list never changes while the service runs.
const KIND_LIST = new JsonReply(ok({ rList: KINDS.map((k) => ({ value: k.value, text: k.text })) }));

const JSSSFType: Method = () => KIND_LIST;

const JSSSF: Method = (ctx) => {
  const kind = kindOf(field(ctx, 'Nid'));
  if (!kind) return fail(NO_KIND);
  const typed = field(ctx, 'AJBD');
  let amount: bigint | null = null;
  if (typed.trim() !== '') {
    amount = parseAmount(typed);
    if (amount === null) return fail(BAD_AMOUNT);
  }
  // A kind charged by its amount needs one above zero.
  if (kind.amount === 'required' && !amount) return fail(BAD_AMOUNT);
  return ok({ SSF: feeMarkup(computeFee(kind, amount)) });
};

export const methods: Record<string, Method> = { JSSSFType, JSSSF };

