// Evaluating an order: the overall rating and four star scores, each optional, and a text.
import { reactive } from 'vue';
import { text } from '../../core/protocol';
import { SCALES, type ScaleField } from '../../core/scales';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { orders } from '../../../common/catalogue/orders';

export const DONE = '提交成功';
export const NOT_CHOSEN = '请选择';

export function createOrderEvaluation(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const OrderID = text(ctx.extras.OrderID);
  /** The chosen entries; a scale without a choice is left out of the request. */
  const chosen = reactive<Partial<Record<ScaleField, string>>>({});
  const form = reactive({ text: '' });

  async function choose(field: ScaleField): Promise<void> {
    const scale = SCALES.find((s) => s.field === field);
    if (!scale) return;
    const picked = await ctx.ui.pick(
      scale.items.map(({ text }) => ({ text, value: text })),
      { title: scale.label, selected: chosen[field] ? [chosen[field]] : undefined },
    );
    if (picked?.[0]) chosen[field] = picked[0].text;
  }

  function submit(): void {
    const record: Record<string, string> = {};
    for (const s of SCALES) if (chosen[s.field]) record[s.field] = chosen[s.field]!;
    record.OrderID = OrderID;
    record.PJNR = form.text;
    // The common routine toasts a failure itself; the screen stays with its choices.
    ctx.service.call(
      orders.OrderPJ,
      'common',
      { userId: uid, sJson: JSON.stringify(record), key: settings.key },
      (reply) => {
        if (!reply.ok) return ctx.ui.toast(reply.message);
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
