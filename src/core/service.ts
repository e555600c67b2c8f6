// The four transports bound to one window: replies and failures that arrive after the window
// closed are dropped, and the padded request's cache-busting number lives here.
import type { DialogsPort, HttpPort } from '../platform/ports';
import type { NamedSpec, ReplyOf } from '../../common/catalogue/define';
import { jsonText } from '../../common/catalogue/json';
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

/**
 * The request of a catalogue method: each member by its wire name; a "json" member as its JSON text,
 * a JSON record as an object under the client's names.
 */
export type RequestOf<S extends NamedSpec> = {
  [K in keyof S['request']]: S['request'][K] extends 'json'
    ? string
    : S['request'][K] extends { json: infer M }
      ? { readonly [N in keyof M]: string }
      : string | number;
};

/** How a catalogue method goes: one of the form transports, or padded where the catalogue allows it. */
export type Via<S extends NamedSpec> = 'form' | 'common' | 'upload' | (S extends { padded: object } ? 'padded' : never);

export interface ScreenService {
  /**
   * A catalogue method through one of the transports, each behaving as its own routine below
   * (`common` toasts its failure; `padded` uses the catalogue's callback name). The fields go in
   * the catalogue's order; the reply handler gets the reply read by the catalogue, and the reply
   * as it came. The entry may be given as a promise (a catalogue chunk being loaded, for the code
   * of the start-up bundle): the request goes once it is there, and a chunk that fails to load
   * fails the call as the transport would.
   */
  call<S extends NamedSpec>(
    method: S | PromiseLike<S>,
    via: Via<S>,
    fields: RequestOf<S>,
    onReply: (reply: ReplyOf<S>, raw: Reply) => void,
    onFail?: (error: Error) => void,
    /** The form routine's own time-out and cache-busting (`form` only). */
    options?: { timeout?: number | null; noCache?: boolean },
  ): void;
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

const isPromiseLike = <S>(x: S | PromiseLike<S>): x is PromiseLike<S> =>
  typeof (x as { then?: unknown }).then === 'function';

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

  const service: ScreenService = {
    call(entry, via, fields, onReply, onFail, options = {}) {
      if (isPromiseLike(entry)) {
        Promise.resolve(entry).then(
          // A window closed meanwhile asks nothing.
          (loaded) => alive() && service.call(loaded, via, fields, onReply, onFail, options),
          (e) => {
            if (!alive()) return;
            if (via === 'common') dialogs.toast(COMMON_FAILURE);
            guard(onFail)(toError(e));
          },
        );
        return;
      }
      const method = entry;
      const given = fields as Record<string, string | number | Record<string, string>>;
      const wire: Fields = {};
      for (const [k, kind] of Object.entries(method.request)) {
        const value = given[k];
        wire[k] = typeof kind === 'object' ? jsonText(kind, value as Record<string, string>) : (value as string | number);
      }
      const read = (reply: Reply) => onReply(method.read(reply) as ReplyOf<typeof method>, reply);
      const name = method.name;
      if (via === 'padded') {
        if (!method.padded) throw new Error(`${name} is not a padded method`);
        service.padded(name, method.padded.callback, wire, read, onFail ?? (() => {}));
      } else if (via === 'common') service.common(name, wire, read, onFail);
      else if (via === 'upload') service.upload(name, wire, read, onFail);
      else service.form(name, wire, read, onFail ?? (() => {}), options);
    },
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
  return service;
}
