// The four transports bound to one window: replies and failures that arrive after the window
// closed are dropped, and the padded request's cache-busting number lives here.
import type { DialogsPort, HttpPort } from '../platform/ports';
import { formRequest, paddedRequest, type Fields, type Reply } from './protocol';
import { methodAddress } from './settings';

export type Transport = 'form' | 'common' | 'upload' | 'padded' | 'outside';

export interface SendRecord {
  transport: Transport;
  method: string;
  url: string;
  fields: Fields;
  callback?: string;
}

export interface ScreenService {
  /** The screen's own form request (10000 ms unless `options.timeout` says otherwise). */
  form(
    method: string,
    fields: Fields,
    onReply: (reply: Reply) => void,
    onFail: (error: Error) => void,
    options?: { timeout?: number | null; noCache?: boolean },
  ): void;
  /**
   * The common request routine: failures show "执行请求失败，网络出现故障"; `onFail`, when given,
   * runs after the toast (to end the screen's indicators).
   */
  common(
    method: string,
    fields: Fields,
    onReply: (reply: Reply) => void,
    onFail?: (error: Error) => void,
  ): void;
  /** Upload post: no time-out, reply handler on success only. */
  upload(
    method: string,
    fields: Fields,
    onReply: (reply: Reply) => void,
    onFail?: (error: Error) => void,
  ): void;
  /** Padded GET with the operation's callback name; no time-out. */
  padded(
    method: string,
    callback: string,
    fields: Fields,
    onReply: (reply: Reply) => void,
    onFail: (error: Error) => void,
  ): void;
  /** A form request to an outside address (App Store lookup, reverse geocoding). */
  outside(url: string, fields: Fields, onReply: (reply: Reply) => void, onFail: (error: Error) => void): void;
}

export const COMMON_FAILURE = '执行请求失败，网络出现故障';
export const NETWORK_FAILURE = '执行请求失败，请检查您的网络';

export function createService(
  http: HttpPort,
  dialogs: DialogsPort,
  alive: () => boolean,
  trace?: (record: SendRecord) => void,
  failed: (error: unknown) => void = () => {},
): ScreenService {
  // Taken when the screen loads; every padded request sends it and raises it by one.
  let bust = Date.now();
  // A handler runs only while its window is open; one that throws is reported (`failed`), never
  // left as a rejected promise.
  const guard =
    <A extends unknown[]>(fn: ((...a: A) => void) | undefined) =>
    (...a: A) => {
      if (!fn || !alive()) return;
      try {
        fn(...a);
      } catch (e) {
        failed(e);
      }
    };
  const toError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

  function post(
    transport: Transport,
    method: string,
    url: string,
    fields: Fields,
    onReply: (r: Reply) => void,
    onFail: ((e: Error) => void) | undefined,
    options: { timeout?: number | null; noCache?: boolean },
  ) {
    trace?.({ transport, method, url, fields });
    formRequest(http, url, fields, options).then(guard(onReply), (e) => guard(onFail)(toError(e)));
  }

  return {
    form(method, fields, onReply, onFail, options = {}) {
      post('form', method, methodAddress(method), fields, onReply, onFail, options);
    },
    common(method, fields, onReply, onFail) {
      const failed = (e: Error) => {
        dialogs.toast(COMMON_FAILURE);
        onFail?.(e);
      };
      post('common', method, methodAddress(method), fields, onReply, failed, {});
    },
    upload(method, fields, onReply, onFail) {
      post('upload', method, methodAddress(method), fields, onReply, onFail, { timeout: null });
    },
    padded(method, callback, fields, onReply, onFail) {
      const n = bust++;
      trace?.({ transport: 'padded', method, url: methodAddress(method), fields, callback });
      paddedRequest(http, method, callback, fields, n).then(guard(onReply), (e) => guard(onFail)(toError(e)));
    },
    outside(url, fields, onReply, onFail) {
      post('outside', url, url, fields, onReply, onFail, {});
    },
  };
}
