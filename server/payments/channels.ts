// The payment channels of the service, chosen by its settings: Alipay when ALIPAY_APP_ID is set,
// WeChat Pay when WECHATPAY_MCH_ID is, and the test gateway for a channel without its settings (so
// the service starts without an account anywhere). Keys come from files (`*_FILE`) or from the
// settings themselves; they are kept in memory, never logged and never sent to the client.
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../config';
import type { DB } from '../db';
import { alipayGateway } from './alipay';
import type { Gateways } from './gateway';
import { testGateway } from './index';
import { wechatPayGateway } from './wechatpay';

type Env = Record<string, string | undefined>;

/** A setting given as `NAME_FILE` (a file's content) or as `NAME` itself; empty when neither. */
export function secretSetting(env: Env, name: string): string {
  const file = env[`${name}_FILE`];
  if (file) {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch (e) {
      throw new Error(`${name}_FILE cannot be read: ${(e as NodeJS.ErrnoException).code ?? 'error'}`, {
        cause: e,
      });
    }
  }
  return (env[name] ?? '').trim();
}

function required(env: Env, channel: string, names: string[], secret: string[] = []): Record<string, string> {
  const values: Record<string, string> = {};
  const missing: string[] = [];
  for (const n of names) {
    const v = secret.includes(n) ? secretSetting(env, n) : (env[n] ?? '').trim();
    if (!v) missing.push(secret.includes(n) ? `${n} (or ${n}_FILE)` : n);
    values[n] = v;
  }
  if (missing.length) throw new Error(`${channel} is set up without ${missing.join(', ')}`);
  return values;
}

/** The notification addresses need the service's public https origin. */
function origin(config: Pick<ServiceConfig, 'publicOrigin'>, env: Env, channel: string): string {
  const o = config.publicOrigin ?? env.PUBLIC_ORIGIN?.replace(/\/+$/, '');
  if (!o) throw new Error(`${channel} needs PUBLIC_ORIGIN: the provider posts its notifications there`);
  return o;
}

export function paymentGateways(
  db: Kysely<DB>,
  config: Pick<ServiceConfig, 'dataDir' | 'publicOrigin'>,
  env: Env = process.env,
): Gateways {
  const gateways: Gateways = {
    alipay: testGateway(db, config, 'alipay'),
    wxpay: testGateway(db, config, 'wxpay'),
  };
  if (env.ALIPAY_APP_ID) {
    const v = required(
      env,
      'Alipay',
      ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'],
      ['ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'],
    );
    gateways.alipay = alipayGateway({
      appId: v.ALIPAY_APP_ID,
      privateKey: v.ALIPAY_PRIVATE_KEY,
      alipayPublicKey: v.ALIPAY_PUBLIC_KEY,
      gateway: env.ALIPAY_GATEWAY || undefined,
      publicOrigin: origin(config, env, 'Alipay'),
    });
  }
  if (env.WECHATPAY_MCH_ID) {
    const names = [
      'WECHATPAY_MCH_ID',
      'WECHATPAY_APP_ID',
      'WECHATPAY_SERIAL_NO',
      'WECHATPAY_PRIVATE_KEY',
      'WECHATPAY_API_V3_KEY',
      'WECHATPAY_PUBLIC_KEY',
      'WECHATPAY_PUBLIC_KEY_ID',
    ];
    const v = required(env, 'WeChat Pay', names, [
      'WECHATPAY_PRIVATE_KEY',
      'WECHATPAY_API_V3_KEY',
      'WECHATPAY_PUBLIC_KEY',
    ]);
    gateways.wxpay = wechatPayGateway({
      mchId: v.WECHATPAY_MCH_ID,
      appId: v.WECHATPAY_APP_ID,
      serialNo: v.WECHATPAY_SERIAL_NO,
      privateKey: v.WECHATPAY_PRIVATE_KEY,
      apiV3Key: v.WECHATPAY_API_V3_KEY,
      platformPublicKey: v.WECHATPAY_PUBLIC_KEY,
      platformKeyId: v.WECHATPAY_PUBLIC_KEY_ID,
      apiBase: env.WECHATPAY_API_BASE || undefined,
      publicOrigin: origin(config, env, 'WeChat Pay'),
    });
  }
  return gateways;
}
