// The service protocol: form POSTs and padded GETs on /AppWebService.asmx/<method>.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import {
  JsonReply,
  replyText,
  type Method,
  type MethodContext,
  type Reply,
  type ServiceConfig,
} from './area';
import type { DB } from './db';
import type { DataVersion } from './db/version';

/** Callback names a padded reply may be wrapped in. */
export const CALLBACK_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,79}$/;

const JSON_TYPE = 'application/json; charset=utf-8';
const SCRIPT_TYPE = 'application/javascript; charset=utf-8';

const UNKNOWN_METHOD = new JsonReply({ Status: '0', Message: '未知的服务方法' });
const METHOD_FAILED = new JsonReply({ Status: '0', Message: '服务暂时不可用，请稍后再试' });
const BAD_CALLBACK = new JsonReply({ Status: '0', Message: '回调名称不合法' });

type Answer = Reply | JsonReply;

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

function sendJson(reply: FastifyReply, answer: Answer): void {
  reply
    .header('content-type', JSON_TYPE)
    .send(answer instanceof JsonReply ? answer.bytes : JSON.stringify(answer));
}

/**
 * Sends the answer now when it is already known, or once its promise settles. Either way the
 * handler's own result is empty, so Fastify takes the reply as sent by the handler.
 */
function whenReady(answer: Answer | Promise<Answer>, send: (a: Answer) => void): Promise<void> | undefined {
  if (answer instanceof Promise) return answer.then(send);
  send(answer);
  return undefined;
}

export function registerProtocol(
  app: FastifyInstance,
  methods: Record<string, Method>,
  db: Kysely<DB>,
  config: ServiceConfig,
  dataVersion: DataVersion,
) {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(methods, name);

  function failed(request: FastifyRequest, name: string, e: unknown): Answer {
    request.log.error({ method: name, err: e instanceof Error ? e.message : String(e) }, 'method failed');
    return METHOD_FAILED;
  }

  // Methods answering from memory return synchronously, so their replies skip the promise round trip.
  function run(
    name: string,
    fields: Record<string, string>,
    transport: MethodContext['transport'],
    request: FastifyRequest,
    reply: FastifyReply,
  ): Answer | Promise<Answer> {
    if (!has(name)) return UNKNOWN_METHOD;
    try {
      const answer = methods[name]({ db, fields, transport, request, reply, config, dataVersion });
      return answer instanceof Promise ? answer.catch((e: unknown) => failed(request, name, e)) : answer;
    } catch (e) {
      return failed(request, name, e);
    }
  }

  app.post<{ Params: { method: string } }>('/AppWebService.asmx/:method', (request, reply) =>
    whenReady(run(request.params.method, toFields(request.body), 'form', request, reply), (answer) =>
      sendJson(reply, answer),
    ),
  );

  app.get<{ Params: { method: string } }>('/AppWebService.asmx/:method', (request, reply) => {
    const fields = toFields(request.query);
    const callback = fields.callback ?? '';
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!CALLBACK_PATTERN.test(callback)) return sendJson(reply, BAD_CALLBACK);
    return whenReady(run(request.params.method, fields, 'padded', request, reply), (answer) => {
      reply.header('content-type', SCRIPT_TYPE).send(paddedBody(callback, answer));
    });
  });
}
