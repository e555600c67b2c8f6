// The rows of the orders area's replies, read by the catalogue (common/catalogue/orders.ts) under
// the client's names.
import * as v from 'valibot';
import { orderDetail, type orderRow } from '../../../common/catalogue/orders';

/** One order of a `MyOrder` page. */
export type OrderRow = v.InferOutput<typeof orderRow.schema>;
/** The order of a `MyOrderDetail` reply (its first row). */
export type OrderDetail = v.InferOutput<typeof orderDetail.schema>;

/** An order with every member "": what a detail shows before its order came. */
export const emptyOrder = (): OrderDetail => v.parse(orderDetail.schema, null);
