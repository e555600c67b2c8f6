// The orders area: orders placed with consultants, their payment through the gateway, and what
// follows payment (receipt confirmation, refund requests, evaluation).
import type { Area } from '../../area';
import { migrations } from './schema';

export type { Tables } from './schema';

export const area: Area = {
  name: 'orders',
  migrations,
  methods: {},
};
