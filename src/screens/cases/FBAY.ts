// Publishing a case source: area and matter type from pickers, six texts, the checks from the top
// down, then `PostAYJPInfo`; on success the list reloads from page 1.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { cases } from '../../../common/catalogue/cases';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { LIST_ID } from './AYJPList';
import { createCasePickers, NO_LIMIT } from './pickers';
import { notAboveZero } from './price';

export const PUBLISH_ID = 'page/AYJP/FBAY';
export const PREPARE_MS = 200;
export const CHOOSE = '请选择';

export function createPublishForm(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const pickers = createCasePickers(ctx, 'common');
  const state = reactive({ areaLabel: CHOOSE, typeLabel: CHOOSE });
  const sending = action();
  const choice = { AREA: '', area_sheng: '', area_shi: '', TTYPE: '' };
  /** The six texts, bound to the fields. */
  const form = reactive({ title: '', JYAQ: '', QIWAN: '', YAOQIU: '', BAOJIA: '', LXFS: '' });

  async function pickArea(): Promise<void> {
    const area = await pickers.pickArea();
    if (!area) return;
    choice.area_sheng = area.sheng;
    choice.area_shi = area.shi;
    choice.AREA = area.sheng + area.shi;
    state.areaLabel = choice.AREA;
  }

  async function pickType(): Promise<void> {
    const type = await pickers.pickType();
    if (type === null) return;
    choice.TTYPE = type;
    state.typeLabel = type;
  }

  /** The first failed check's toast, from the top of the form down. */
  function problem(): string | null {
    if (!form.title) return '标题不能为空';
    if (!form.JYAQ) return '简要不能为空';
    if (!form.LXFS) return '联系方式不能为空';
    if (!form.BAOJIA) return '报价不能为空';
    if (!choice.area_sheng || !choice.area_shi) return '地区不能为空';
    if (choice.area_sheng === NO_LIMIT || choice.area_shi === NO_LIMIT) return '地区不能为不限';
    if (notAboveZero(form.BAOJIA)) return '报价必须大于0';
    return null;
  }

  function publish(): void {
    // One request at a time: a second tap while it is on its way publishes nothing more.
    if (sending.active) return;
    const refused = problem();
    if (refused) return ctx.ui.toast(refused);
    const { AREA, area_sheng, area_shi, TTYPE } = choice;
    const record = {
      AREA,
      area_sheng,
      area_shi,
      ...(TTYPE ? { TTYPE } : {}),
      title: form.title,
      JYAQ: form.JYAQ,
      QIWAN: form.QIWAN,
      YAOQIU: form.YAOQIU,
      BAOJIA: form.BAOJIA,
      LXFS: form.LXFS,
      FBUser: uid,
    };
    sending.start((end) =>
      ctx.service.call(
        cases.PostAYJPInfo,
        'common',
        { userId: uid, sJson: JSON.stringify(record), key: settings.key },
        (reply) => {
          end();
          if (reply.message) ctx.ui.toast(reply.message);
          if (!reply.ok) return;
          ctx.win.send(LIST_ID, 'LoadAYJPList', {});
          ctx.win.close();
        },
        end,
      ),
    );
  }

  ctx.ready(() => ctx.after(PREPARE_MS, () => pickers.prepare()));

  return { state, sending, form, pickArea, pickType, publish, back: () => ctx.win.close() };
}

export default defineScreen({
  id: PUBLISH_ID,
  view: () => import('./FBAY.vue'),
  setup: createPublishForm,
});
