// Opens one screen in Node with the fakes: extras, a store and scripted replies in; requests,
// toasts, dialogs, windows and events out. Use with vi.useFakeTimers().
import { vi } from 'vitest';
import { defineScreen, runScreen, type ScreenDef } from '../../core/screen';
import { decodeFields, type Reply } from '../../core/protocol';
import type { SendRecord, Transport } from '../../core/service';
import { startupEntries } from '../../core/startup';
import type { Extras, Payload, PaymentChannel } from '../ports';
import {
  createFakePlatform,
  methodOf,
  type FakeShareOptions,
  type HttpCall,
  type PendingDialog,
} from './index';

export interface RequestRecord {
  method: string;
  transport: Transport;
  callback?: string;
  url: string;
  /** The fields on the wire, in order (without `callback` and `_` of a padded request). */
  fields: Array<[string, string]>;
  /** The same as an object. */
  values: Record<string, string>;
  /** The whole query of a GET or the body of a POST, in order. */
  wire: Array<[string, string]>;
  call: HttpCall;
  /** Answers with the reply (wrapped in the callback for a padded request). */
  respond(reply: Reply, status?: number): Promise<void>;
  respondText(text: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

export interface OpenScreenOptions {
  extras?: Extras;
  store?: Record<string, string>;
  /** Whether the user agreed to the policy in force (default true). */
  consent?: boolean;
  credentials?: Record<string, string>;
  os?: string;
  version?: string;
  opener?: string;
  parent?: string;
  /** Windows that count as open (event targets, `isOpen`). */
  openWindows?: string[];
  /** The channels the payment service reports, or "fail" (default: both). */
  paymentChannels?: PaymentChannel[] | 'fail';
  /** The order a provider's page sent the payer back to the app for. */
  paymentReturned?: string;
  /** The secret the push installation holds ("" by default). */
  pushSecret?: string;
  /** Replies given at once, by method, in order. */
  replies?: Record<string, Array<Reply | 'fail'>>;
  /** Run the ready hooks (default true). */
  start?: boolean;
  /** The share services the phone offers (none by default). */
  share?: FakeShareOptions;
}

/** A screen whose setup hands its context to the test, for tests of the context itself. */
export const probe = defineScreen({
  id: 'probe',
  view: async () => ({ default: {} }),
  setup: (ctx) => ({ ctx }),
});

/** Answers a call as the service would: a padded GET gets the reply wrapped in its callback. */
function answer(call: HttpCall, reply: Reply, status?: number): void {
  const callback = call.verb === 'GET' ? new URLSearchParams(call.body).get('callback') : null;
  if (callback) call.respondText(`/**/${callback}(${JSON.stringify(reply)});`, status);
  else call.respond(reply, status);
}

/** Lets promise chains settle without moving the fake clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export async function openScreen<S>(def: ScreenDef<S>, options: OpenScreenOptions = {}) {
  // The start-up bundle's catalogue chunk, loaded in the page beside the service address: here
  // before the screen runs, so its calls go out as they would in the page.
  await startupEntries();
  const fake = createFakePlatform(options);
  const records: SendRecord[] = [];
  /** What the screen's handlers threw (each also closed the window's waiting indicators). */
  const errors: unknown[] = [];
  for (const [method, answers] of Object.entries(options.replies ?? {})) {
    fake.http.scripted.set(
      method,
      answers.map((a) => (call: HttpCall) => (a === 'fail' ? call.fail() : answer(call, a))),
    );
  }
  const running = runScreen(
    def,
    { id: def.id, extras: options.extras ?? {}, opener: options.opener, parent: options.parent },
    fake.platform,
    (r) => records.push(r),
    (e) => errors.push(e),
  );
  fake.open.add(def.id);
  if (options.start !== false) running.start();
  await flush();

  function requests(): RequestRecord[] {
    return fake.http.calls.map((call, i) => {
      const rec = records[i];
      const wire = decodeFields(call.body);
      const fields = rec?.transport === 'padded' ? wire.filter(([k]) => k !== 'callback' && k !== '_') : wire;
      return {
        method: methodOf(call.url),
        transport: rec?.transport ?? 'form',
        callback: rec?.callback,
        url: call.url,
        fields,
        values: Object.fromEntries(fields),
        wire,
        call,
        async respond(reply: Reply, status?: number) {
          answer(call, reply, status);
          await flush();
        },
        async respondText(text: string, status?: number) {
          call.respondText(text, status);
          await flush();
        },
        async fail() {
          call.fail();
          await flush();
        },
      };
    });
  }

  const h = {
    ...fake,
    vm: running.state,
    ctx: running.ctx,
    errors,
    running,
    requests,
    /** Requests of one method, oldest first. */
    sent(method: string) {
      return requests().filter((r) => r.method === method);
    },
    last(method: string): RequestRecord {
      const all = h.sent(method);
      if (!all.length) throw new Error(`no ${method} request was sent`);
      return all[all.length - 1];
    },
    /** The oldest unanswered request of a method. */
    pending(method: string): RequestRecord {
      const r = requests().find((x) => x.method === method && !x.call.settled);
      if (!r) throw new Error(`no pending ${method} request`);
      return r;
    },
    async reply(method: string, reply: Reply) {
      await h.pending(method).respond(reply);
    },
    async failRequest(method: string) {
      await h.pending(method).fail();
    },
    /** The oldest unanswered dialog or picker. */
    dialog(kind?: PendingDialog['kind']): PendingDialog {
      const d = fake.dialogs.find((x) => !x.answered && (!kind || x.kind === kind));
      if (!d) throw new Error(`no open ${kind ?? 'dialog'}`);
      return d;
    },
    async answer(value: unknown, kind?: PendingDialog['kind']) {
      h.dialog(kind).answer(value);
      await flush();
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    async emitToSelf(name: string, payload?: Payload) {
      fake.emit(def.id, name, payload);
      await flush();
    },
    close() {
      running.dispose();
      fake.open.delete(def.id);
    },
  };
  return h;
}

export type Harness<S> = Awaited<ReturnType<typeof openScreen<S>>>;
