// The service protocol: what each transport puts on the wire and how replies are read.
import type { HttpPort } from '../platform/ports';
import { methodAddress } from './settings';

/** Request fields in the order the caller lists them; numbers go as decimal text, absent values as "". */
export type Fields = Record<string, string | number | boolean | null | undefined>;

// Rows are whatever the service sends; each screen reads the members its method names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

export interface Reply {
  Status?: unknown;
  Message?: string;
  rList?: Row[];
  rowCount?: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [member: string]: any;
}

export const FORM_TIMEOUT_MS = 10000;

/** `Status` "1", or the number 1, is success. */
export function isOk(reply: Reply | null | undefined): boolean {
  const s = reply?.Status;
  return s === '1' || s === 1;
}

const isRow = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The rows of a reply, always an array of objects: anything else in `rList` is left out. */
export function rows(reply: Reply | null | undefined): Row[] {
  return Array.isArray(reply?.rList) ? reply.rList.filter(isRow) : [];
}

/** A request field as text: absent values as "", anything else as its text form. */
function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A reply member (or extra) as text: a text as it is, a finite number as its decimal text, anything
 * else (absent, null, objects, lists, booleans) as "".
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** application/x-www-form-urlencoded in the caller's order: UTF-8, percent-encoded, space as "+". */
export function encodeFields(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) p.append(k, fieldText(v));
  return p.toString();
}

/** Reads a form or query text back into ordered pairs (tests and the service use it). */
export function decodeFields(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text).entries()];
}

/** End of list by count: `rowCount` at most pageIndex × pageSize. */
export function atEndByCount(rowCount: unknown, pageIndex: number, pageSize: number): boolean {
  const n = typeof rowCount === 'number' ? rowCount : parseInt(text(rowCount), 10);
  if (!Number.isFinite(n)) return true;
  return n <= pageIndex * pageSize;
}

export class TransportError extends Error {}

function parseJsonObject(text: string): Reply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TransportError('reply is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TransportError('reply is not an object');
  }
  return value as Reply;
}

function okStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/**
 * A padded reply body: `name(` one JSON value `)`, optionally `;` and white space, an optional
 * leading `/**\/`. The JSON is parsed, never executed.
 */
export function parsePadded(body: string, callback: string): Reply {
  let s = body.trim();
  if (s.startsWith('/**/')) s = s.slice(4).trimStart();
  if (!s.startsWith(callback)) throw new TransportError('another callback');
  s = s.slice(callback.length).trimStart();
  if (!s.startsWith('(')) throw new TransportError('not a call');
  // The body is trimmed already: at most one ';' to drop (a pattern anchored at the end would be
  // tried at every position of a long reply).
  if (s.endsWith(';')) s = s.slice(0, -1);
  if (!s.endsWith(')')) throw new TransportError('not a call');
  return parseJsonObject(s.slice(1, -1));
}

export interface FormOptions {
  /** Time-out in ms; 0 or null for none. */
  timeout?: number | null;
  /** Adds `_` with the current time to the query. */
  noCache?: boolean;
}

/** A form POST; resolves with the parsed reply, rejects on any failure (time-out included). */
export function formRequest(
  http: HttpPort,
  url: string,
  fields: Fields,
  options: FormOptions = {},
): Promise<Reply> {
  const timeout = options.timeout === undefined ? FORM_TIMEOUT_MS : options.timeout;
  const address = options.noCache ? `${url}?${encodeFields({ _: Date.now() })}` : url;
  const abort = new AbortController();
  return new Promise<Reply>((resolve, reject) => {
    let settled = false;
    const timer = timeout
      ? setTimeout(() => {
          if (settled) return;
          settled = true;
          abort.abort();
          reject(new TransportError('time-out'));
        }, timeout)
      : undefined;
    http.post(address, encodeFields(fields), abort.signal).then(
      (res) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!okStatus(res.status)) return reject(new TransportError(`HTTP ${res.status}`));
        try {
          resolve(parseJsonObject(res.text));
        } catch (e) {
          reject(e);
        }
      },
      (err) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(err instanceof Error ? err : new TransportError(String(err)));
      },
    );
  });
}

/** The query of a padded request: `callback`, the fields in order, then `_`. */
export function paddedQuery(callback: string, fields: Fields, bust: number): string {
  return encodeFields({ callback, ...fields, _: bust });
}

/** A padded GET; never times out. */
export async function paddedRequest(
  http: HttpPort,
  method: string,
  callback: string,
  fields: Fields,
  bust: number,
): Promise<Reply> {
  if ('callback' in fields || '_' in fields) throw new TransportError('reserved field');
  const res = await http.get(`${methodAddress(method)}?${paddedQuery(callback, fields, bust)}`);
  if (!okStatus(res.status)) throw new TransportError(`HTTP ${res.status}`);
  return parsePadded(res.text, callback);
}
