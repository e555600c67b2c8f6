// The service protocol: form POSTs and padded GETs on /AppWebService.asmx/<method>.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Method, Reply, ServiceConfig } from './area';
import type { DB } from './db';

/** Callback names a padded reply may be wrapped in. */
export const CALLBACK_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,79}$/;

function toFields(input: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!input || typeof input !== 'object') return out;
  for (const [k, v] of Object.entries(input as Record<string, unknown>)) {
    // A repeated field keeps its first value.
    out[k] = Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '');
  }
  return out;
}

/** JSON that is also safe to place inside a script call. */
export function paddedBody(callback: string, reply: Reply): string {
  const json = JSON.stringify(reply)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `/**/${callback}(${json});`;
}

export function registerProtocol(
  app: FastifyInstance,
  methods: Record<string, Method>,
  db: Kysely<DB>,
  config: ServiceConfig,
) {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(methods, name);

  async function run(
    name: string,
    fields: Record<string, string>,
    transport: 'form' | 'padded',
    request: Parameters<Method>[0]['request'],
    reply: FastifyReply,
  ): Promise<Reply> {
    if (!has(name)) return { Status: '0', Message: '未知的服务方法' };
    try {
      return await methods[name]({ db, fields, transport, request, reply, config });
    } catch (e) {
      request.log.error({ method: name, err: e instanceof Error ? e.message : String(e) }, 'method failed');
      return { Status: '0', Message: '服务暂时不可用，请稍后再试' };
    }
  }

  app.post<{ Params: { method: string } }>('/AppWebService.asmx/:method', async (request, reply) => {
    const result = await run(request.params.method, toFields(request.body), 'form', request, reply);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
  });

  app.get<{ Params: { method: string } }>('/AppWebService.asmx/:method', async (request, reply) => {
    const fields = toFields(request.query);
    const callback = fields.callback ?? '';
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!CALLBACK_PATTERN.test(callback)) {
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ Status: '0', Message: '回调名称不合法' }));
    }
    const result = await run(request.params.method, fields, 'padded', request, reply);
    return reply.type('application/javascript; charset=utf-8').send(paddedBody(callback, result));
  });
}
