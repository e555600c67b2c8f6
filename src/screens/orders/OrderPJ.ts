// Evaluating an order: the overall rating and four star scores, each optional, and a text.
import { reactive } from 'vue';
import { isOk, text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';

export const DONE = '提交成功';
export const NOT_CHOSEN = '请选择';
export const OVERALL = ['好评', '中评', '差评'];
export const STARS = ['五星', '四星', '三星', '二星', '一星'];

export type ScaleField = 'PJ' | 'PJ_zxssp' | 'PJ_SHZY' | 'PJ_fwtd' | 'PJ_sfhl';

/** The five scales, top to bottom. */
export const SCALES: ReadonlyArray<{ field: ScaleField; label: string; entries: string[] }> = [
  { field: 'PJ', label: '总的满意度', entries: OVERALL },
  { field: 'PJ_zxssp', label: '法律水平', entries: STARS },
  { field: 'PJ_SHZY', label: '社会资源', entries: STARS },
  { field: 'PJ_fwtd', label: '服务态度', entries: STARS },
  { field: 'PJ_sfhl', label: '收费标准', entries: STARS },
];

export function createOrderEvaluation(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const OrderID = text(ctx.extras.OrderID);
  /** The chosen entries; a scale without a choice is left out of the request. */
  const chosen = reactive<Partial<Record<ScaleField, string>>>({});
  const form = reactive({ PJNR: '' });

  async function choose(field: ScaleField): Promise<void> {
    const scale = SCALES.find((s) => s.field === field);
    if (!scale) return;
    const picked = await ctx.ui.pick(
      scale.entries.map((text) => ({ text, value: text })),
      { title: scale.label, selected: chosen[field] ? [chosen[field]] : undefined },
    );
    if (picked?.[0]) chosen[field] = picked[0].text;
  }

  function submit(): void {
    const record: Record<string, string> = {};
    for (const s of SCALES) if (chosen[s.field]) record[s.field] = chosen[s.field]!;
    record.OrderID = OrderID;
    record.PJNR = form.PJNR;
    // The common routine toasts a failure itself; the screen stays with its choices.
    ctx.service.common(
      'OrderPJ',
      { userId: uid, sJson: JSON.stringify(record), key: settings.key },
      (reply) => {
        if (!isOk(reply)) return ctx.ui.toast(text(reply.Message));
        ctx.ui.toast(DONE);
        ctx.win.send({ opener: true }, 'loaddata');
        ctx.win.close();
      },
    );
  }

  return {
    scales: SCALES,
    chosen,
    form,
    choose,
    submit,
    /** The text of a scale's button. */
    buttonText: (field: ScaleField) => chosen[field] || NOT_CHOSEN,
    close: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/MyInfo/OrderPJ',
  view: () => import('./OrderPJ.vue'),
  setup: createOrderEvaluation,
});
