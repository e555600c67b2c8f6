// The service protocol: form POSTs and padded GETs on /AppWebService.asmx/<method>.
import { methodEntry } from '../../common/catalogue';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { JsonReply, replyText, type Method, type MethodContext, type PaddedKind, type Reply, type RequestOrigin } from '../methods/kit';
import type { ServiceConfig } from '../config';
import { sendCompressed } from './compress';
import { checkRequest } from './request-check';
import type { DB } from '../db';
import type { DataVersion } from '../db/version';
import { noteOutcome, replyOutcome } from './outcome';

/** Callback names a padded reply may be wrapped in. */
export const CALLBACK_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,79}$/;

const JSON_TYPE = 'application/json; charset=utf-8';
const SCRIPT_TYPE = 'application/javascript; charset=utf-8';

const UNKNOWN_METHOD = new JsonReply({ Status: '0', Message: '未知的服务方法' });
const METHOD_FAILED = new JsonReply({ Status: '0', Message: '服务暂时不可用，请稍后再试' });
const BAD_CALLBACK = new JsonReply({ Status: '0', Message: '回调名称不合法' });
/** The longest `sJson` any method takes: search conditions and posted records are far shorter. */
export const SJSON_MAX_LENGTH = 8192;
const SJSON_TOO_LONG = new JsonReply({ Status: '0', Message: '请求内容过长' });
const FORM_ONLY = new JsonReply({ Status: '0', Message: '该方法不支持此请求方式' });
const OTHER_SITE = new JsonReply({ Status: '0', Message: '请求来源不正确，请在本应用中操作' });

/**
 * Where a request came from. Browsers send `Sec-Fetch-Site` on every request; older ones send
 * `Origin` on posts. "same" is this service's own origin (as the request reached it, or the
 * configured public origin) or one the client is served from (APP_ORIGINS, named by the `Origin`
 * a browser sends on every request of another origin), "cross" any other, "unknown" a client that
 * sends neither.
 */
export function requestOrigin(
  request: FastifyRequest,
  config: Pick<ServiceConfig, 'publicOrigin' | 'appOrigins'>,
): RequestOrigin {
  const origin = request.headers.origin;
  const listed = typeof origin === 'string' && !!config.appOrigins?.includes(origin);
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site)
    return site === 'same-origin' || site === 'none' || listed ? 'same' : 'cross';
  if (typeof origin === 'string' && origin) {
    const own = `${request.protocol}://${request.host}`;
    return origin === own || origin === config.publicOrigin || listed ? 'same' : 'cross';
  }
  return 'unknown';
}

type Answer = Reply | JsonReply;

/** Answers given before any method runs. */
const REFUSALS = new Set<Answer>([UNKNOWN_METHOD, BAD_CALLBACK, SJSON_TOO_LONG, FORM_ONLY, OTHER_SITE]);

function note(request: FastifyRequest, answer: Answer): void {
  noteOutcome(request, answer === METHOD_FAILED ? 'failed' : REFUSALS.has(answer) ? 'refused' : replyOutcome(answer));
}

function toFields(input: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!input || typeof input !== 'object') return out;
  const record = input as Record<string, unknown>;
  for (const k of Object.keys(record)) {
    const v = record[k];
    // A repeated field keeps its first value.
    out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '');
  }
  return out;
}

/** JSON that is also safe to place inside a script call. */
export function paddedBody(callback: string, reply: Answer): string {
  return `/**/${callback}(${reply instanceof JsonReply ? reply.text : replyText(reply)});`;
}

function sendJson(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  note(request, answer);
  reply.header('content-type', JSON_TYPE);
  return answer instanceof JsonReply
    ? sendCompressed(request, reply, answer.body)
    : sendCompressed(request, reply, JSON.stringify(answer));
}

type Sent = FastifyReply | Promise<FastifyReply>;

/**
 * Sends the answer now when it is already known, or once its promise settles. The handler's result
 * is then empty or the reply itself, so Fastify takes the reply as sent by the handler.
 */
function whenReady(answer: Answer | Promise<Answer>, send: (a: Answer) => Sent): Sent | undefined {
  if (answer instanceof Promise) return answer.then(send);
  const sent = send(answer);
  return sent instanceof Promise ? sent : undefined;
}

export function registerProtocol(
  app: FastifyInstance,
  methods: Record<string, Method>,
  padded: Record<string, PaddedKind>,
  db: Kysely<DB>,
  config: ServiceConfig,
  dataVersion: DataVersion,
) {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(methods, name);
  const paddedKind = (name: string) =>
    Object.prototype.hasOwnProperty.call(padded, name) ? padded[name] : undefined;

  function failed(request: FastifyRequest, name: string, e: unknown): Answer {
    request.log.error({ method: name, err: e instanceof Error ? e.message : String(e) }, 'method failed');
    return METHOD_FAILED;
  }

  // Methods answering from memory return synchronously, so their replies skip the promise round trip.
  function run(
    name: string,
    fields: Record<string, string>,
    transport: MethodContext['transport'],
    origin: RequestOrigin,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Answer | Promise<Answer> {
    if (!has(name)) return UNKNOWN_METHOD;
    if ((fields.sJson?.length ?? 0) > SJSON_MAX_LENGTH) return SJSON_TOO_LONG;
    const entry = methodEntry(name);
    if (entry) {
      const checked = checkRequest(entry, fields);
      if ('refused' in checked) return checked.refused;
      fields = checked.fields;
    }
    try {
      const answer = methods[name]({ db, fields, transport, origin, request, reply, config, dataVersion });
      return answer instanceof Promise ? answer.catch((e: unknown) => failed(request, name, e)) : answer;
    } catch (e) {
      return failed(request, name, e);
    }
  }

  // Posts are the writes and the sign-in: another site's form or script may not send them (it
  // would act, or sign in, as the browser's user). A client sending no fetch metadata and no
  // cookie is not a browser and may.
  app.post<{ Params: { method: string } }>('/AppWebService.asmx/:method', (request, reply) => {
    const origin = requestOrigin(request, config);
    if (origin === 'cross' || (origin === 'unknown' && request.headers.cookie))
      return sendJson(request, reply, OTHER_SITE);
    return whenReady(
      run(request.params.method, toFields(request.body), 'form', origin, request, reply),
      (answer) => sendJson(request, reply, answer),
    );
  });

  // Padded GETs answer only the methods the catalogue (or a test area) lists as padded; "own" ones only to this
  // service's own pages.
  app.get<{ Params: { method: string } }>('/AppWebService.asmx/:method', (request, reply) => {
    const fields = toFields(request.query);
    const callback = fields.callback ?? '';
    const name = request.params.method;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!CALLBACK_PATTERN.test(callback)) return sendJson(request, reply, BAD_CALLBACK);
    const origin = requestOrigin(request, config);
    const kind = paddedKind(name);
    const send = (answer: Answer) => {
      note(request, answer);
      return sendCompressed(request, reply.header('content-type', SCRIPT_TYPE), paddedBody(callback, answer));
    };
    // Refused without running the method: nothing it would do or tell happens.
    if (has(name) && !kind) return send(FORM_ONLY);
    if (kind === 'own' && origin !== 'same') return send(OTHER_SITE);
    return whenReady(run(name, fields, 'padded', origin, request, reply), send);
  });
}
