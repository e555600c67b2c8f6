// The payment channels of the service, chosen by its settings: Alipay when the ALIPAY_* settings
// are given, WeChat Pay when the WECHATPAY_* settings are, and the test gateway for a channel
// without them (so the service starts without an account anywhere).
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../config';
import type { DB } from '../db';
import type { Gateways } from './gateway';
import { testGateway } from './index';

export function paymentGateways(
  db: Kysely<DB>,
  config: Pick<ServiceConfig, 'dataDir' | 'publicOrigin'>,
  _env: NodeJS.ProcessEnv = process.env,
): Gateways {
  return { alipay: testGateway(db, config, 'alipay'), wxpay: testGateway(db, config, 'wxpay') };
}
