// The orders area: orders placed with consultants, their payment through the gateway, and what
// follows payment (receipt confirmation, refund requests, evaluation).
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';
export { applyPaid, paymentsPendingReconciliation, reconcilePayments, settleRefunds } from './settlement';
export { reviewRefund } from './review';
export { checkLedger, orderLedger, type LedgerCheck, type LedgerEntry, type OrderLedger } from './money';

export const area: ServiceArea = { name: 'orders', migrations, seed, methods };
