// The litigation fee calculator "诉讼费计算": the kinds of lawsuit come from the service, the amount is
// sent exactly as typed, and the service's working is shown as markup. The screen holds no fee rule
// and judges neither input: a refusal comes back as the service's message.
import { reactive } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { fees } from '../../../common/catalogue/fees';
import type { FeeKind } from './replies';

export const TITLE = '诉讼费计算';
export const KIND_LABEL = '请选择';
export const LOAD_DELAY_MS = 100;

export function createJSSSF(ctx: ScreenContext) {
  let userId = '';
  /** The picker's entries; null until the kinds have arrived. */
  let kinds: FeeKind[] | null = null;
  // Only the newest calculation may show its answer: an older reply arriving late is dropped.
  let sent = 0;
  const state = reactive({
    title: TITLE,
    kindLabel: KIND_LABEL,
    /** The chosen kind's `value`, sent as `Nid`. */
    Nid: '',
    /** Whether the kinds have arrived; the kind button is inert until then. */
    kindsReady: false,
    /** The result markup, empty until a calculation succeeds. */
    result: '',
  });
  const form = reactive({ amount: '' });

  function loadKinds(done: () => void) {
    ctx.service.call(
      fees.JSSSFType,
      'padded',
      { userId, key: settings.key },
      (reply) => {
        if (reply.ok) {
          kinds = reply.rows.map((k) => ({ ...k }));
          state.kindsReady = true;
        } else ctx.ui.toast(reply.message);
        done();
      },
      () => {
        ctx.ui.toast(NETWORK_FAILURE);
        done();
      },
    );
  }

  async function chooseKind() {
    if (!kinds) return;
    const picked = await ctx.ui.pick(kinds, { levels: 1 });
    const choice = picked?.[0] as FeeKind | undefined;
    if (!choice) return;
    state.kindLabel = choice.text;
    state.Nid = choice.value;
  }

  function calculate() {
    const seq = ++sent;
    ctx.service.call(
      fees.JSSSF,
      'padded',
      { userId, Nid: state.Nid, AJBD: form.amount, key: settings.key },
      (reply) => {
        if (seq !== sent) return;
        if (reply.ok) state.result = reply.fee;
        else ctx.ui.toast(reply.message);
      },
      () => {
        if (seq === sent) ctx.ui.toast(NETWORK_FAILURE);
      },
    );
  }

  ctx.ready(() => {
    const waiting = ctx.ui.waiting({ modal: true });
    userId = ctx.store.uid();
    state.title = text(ctx.extras.Title) || TITLE;
    ctx.after(LOAD_DELAY_MS, () => loadKinds(() => waiting.close()));
  });

  return { state, form, chooseKind, calculate, back: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/JSSSF/JSSSF',
  // The screen waits, blocked, for its padded kinds and fees, which have no time-out.
  waitsForPadded: ['JSSSFType', 'JSSSF'],
  view: () => import('./JSSSF.vue'),
  setup: createJSSSF,
});
