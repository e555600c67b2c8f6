// Rating a certified consultant's answer: the overall rating and four scores, each optional, and
// a text of at least 10 characters. The pickers hold numbers; the record carries their texts.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { SCALES, type ScaleField } from '../../core/scales';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { DETAIL_ID } from './ids';
import { consultations } from '../../../common/catalogue/consultations';
import { toastMessage } from './replies';

export const TEXT_MIN = 10;

export function createRating(ctx: ScreenContext) {
  const extras = {
    ReplyUser: text(ctx.extras.ReplyUser),
    ZXId: text(ctx.extras.ZXId),
    ReplyUserName: text(ctx.extras.ReplyUserName),
    ReplyUserPic: text(ctx.extras.ReplyUserPic),
    ID: text(ctx.extras.nID),
  };
  const form = reactive({
    name: extras.ReplyUserName,
    /** The rating's text. */
    text: '',
    /** The value each picker holds ("" until used) and the text on its button. */
    values: Object.fromEntries(SCALES.map((s) => [s.field, ''])) as Record<ScaleField, string>,
    labels: Object.fromEntries(SCALES.map((s) => [s.field, '请选择'])) as Record<ScaleField, string>,
  });
  const sending = action();
  /** The texts picked before the record exists. */
  const picked: Partial<Record<ScaleField, string>> = {};
  /**
   * The record, made at the first tap on "提交评价" with its members in table order; a member set
   * after that (a picker first used then) follows the others.
   */
  let record: Record<string, string> | null = null;

  async function pick(field: ScaleField): Promise<void> {
    const scale = SCALES.find((s) => s.field === field)!;
    const selected = form.values[field] ? [form.values[field]] : undefined;
    const choice = (await ctx.ui.pick(scale.items, { selected }))?.[0];
    const item = scale.items.find((i) => i.value === choice?.value);
    if (!item) return;
    form.values[field] = item.value!;
    form.labels[field] = item.text;
    if (record) record[field] = item.text;
    else picked[field] = item.text;
  }

  function submit(): void {
    if (!record) {
      record = { ...extras };
      for (const s of SCALES) if (picked[s.field] !== undefined) record[s.field] = picked[s.field]!;
    }
    record.UID = ctx.store.uid();
    record.PJNR = form.text;
    if (!record.ReplyUser) return ctx.ui.toast('姓名不能为空');
    if (record.PJNR.length < TEXT_MIN) return ctx.ui.toast('评价内容不能低于10个字');
    sending.start((end) =>
      ctx.service.call(
        consultations.PostZxPJ,
        'common',
        { userId: ctx.store.uid(), sJson: JSON.stringify(record), key: settings.key },
        (reply) => {
          end();
          toastMessage(ctx, reply);
          if (!reply.ok) return;
          ctx.win.send(DETAIL_ID, 'LoadZXInfoJD', {});
          ctx.win.close();
        },
        end,
      ),
    );
  }

  const input = (name: 'name' | 'text', e: Event) => (form[name] = (e.target as HTMLInputElement).value);
  return { form, sending, scales: SCALES, input, pick, submit, back: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/ZXInfo/ZXPJ',
  view: () => import('./ZXPJ.vue'),
  setup: createRating,
});
