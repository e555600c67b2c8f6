// Posting a consultation: matter type, title, question, pictures as evidence and a bounty. A free
// posting closes the screen; a paid one opens the payment screen for the order the service made.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { choosePicture } from '../../core/picture';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { StoreKeys } from '../../core/store';
import type { PickerItem } from '../../platform/ports';
import { consultations } from '../../../common/catalogue/consultations';
import { pickableTypes, toastMessage } from './replies';

export const PICTURE_WIDTH = 480;
export const START_DELAY_MS = 200;
export const HALL_LIST_ID = 'page/ZXInfo/ZXList';
export const PAYMENT_ID = 'page/MyInfo/PayInfo';
export const DELETE_QUESTION = '确定要删除选中的图片？';
export const DELETE_BUTTONS = ['是', '否'];

/** The bounty choices in picker order: the text on the button, the value sent. */
export const BOUNTIES: PickerItem[] = [
  { text: '免费', value: '0' },
  { text: '20元', value: '20' },
  { text: '30元', value: '30' },
  { text: '50元', value: '50' },
  { text: '100元', value: '100' },
];
const DEFAULT_BOUNTY = BOUNTIES[1];

/** A picture added on the screen. */
export interface PictureCell {
  /** When it was added, in ms since the epoch; unique on the screen (the posting's `PICNUM`). */
  number: number;
  url: string;
}

/** An uploaded picture as the posting names it; `pictureId` "" once deleted on the screen. */
export interface PictureEntry {
  pictureId: string;
  number: number;
}

export function createPosting(ctx: ScreenContext) {
  const form = reactive({
    /** The matter type, the title, the question and the bounty (its value). */
    type: '',
    title: '',
    question: '',
    bounty: DEFAULT_BOUNTY.value!,
    typeLabel: '请选择',
    bountyLabel: DEFAULT_BOUNTY.text,
  });
  const pictures = reactive({
    cells: [] as PictureCell[],
    /** In the order the uploads succeeded. */
    uploads: [] as PictureEntry[],
  });
  const state = reactive({ bountyReady: false });
  const sending = action();
  let types: PickerItem[] | null = null;
  let lastNumber = 0;

  function loadTypes(): void {
    ctx.service.call(
      consultations.AYType,
      'common',
      { userId: ctx.store.uid(), key: settings.key },
      (reply) => {
        types = pickableTypes(reply.types);
      },
    );
  }

  ctx.ready(() => {
    ctx.after(START_DELAY_MS, () => {
      state.bountyReady = true;
      loadTypes();
    });
  });

  async function pickType(): Promise<void> {
    if (!types) return;
    const picked = await ctx.ui.pick(types, { selected: form.type ? [form.type] : undefined });
    if (!picked?.length) return;
    form.type = picked[0].text;
    form.typeLabel = picked[0].text;
  }

  async function pickBounty(): Promise<void> {
    if (!state.bountyReady) return;
    const picked = await ctx.ui.pick(BOUNTIES, { selected: [form.bounty] });
    const choice = BOUNTIES.find((b) => b.value === picked?.[0]?.value);
    if (!choice) return;
    form.bounty = choice.value!;
    form.bountyLabel = choice.text;
  }

  function addPicture(): Promise<void> {
    let number = 0;
    return choosePicture(ctx, {
      width: PICTURE_WIDTH,
      method: consultations.PostPiC,
      fields: (ImgStr) => ({ userId: ctx.store.uid(), pictype: '1', key: settings.key, ImgStr }),
      show(picture) {
        number = lastNumber = Math.max(Date.now(), lastNumber + 1);
        pictures.cells.push({ number, url: picture.url });
      },
      uploaded(reply) {
        // A picture deleted while its upload was on its way is named as deleted.
        const kept = pictures.cells.some((c) => c.number === number);
        pictures.uploads.push({ pictureId: kept ? reply.pictureId : '', number });
      },
      quiet: true,
    });
  }

  async function deletePicture(number: number): Promise<void> {
    const answer = await ctx.ui.confirm(DELETE_QUESTION, { title: '', buttons: DELETE_BUTTONS });
    if (answer !== 0) return;
    const i = pictures.cells.findIndex((c) => c.number === number);
    if (i >= 0) pictures.cells.splice(i, 1);
    for (const e of pictures.uploads) if (e.number === number) e.pictureId = '';
  }

  function publish(): void {
    if (!form.title) return ctx.ui.toast('标题不能为空');
    if (!form.question) return ctx.ui.toast('内容不能为空');
    if (!form.type) return ctx.ui.toast('类型不能为空');
    const UID = ctx.store.uid();
    const FY = form.bounty;
    const record = {
      area_sheng: '',
      area_shi: '',
      FY,
      TTYPE: form.type,
      title: form.title,
      NR: form.question,
      FBUser: UID,
      PicArr: pictures.uploads.map((e) => ({ PicID: e.pictureId, PICNUM: e.number })),
    };
    // One posting on its way at a time.
    sending.start((end) =>
      ctx.service.call(
        consultations.PostZX_Info,
        'common',
        { userId: UID, sJson: JSON.stringify(record), key: settings.key },
        (reply) => {
          end();
          toastMessage(ctx, reply);
          if (!reply.ok) return;
          const OrderID = reply.orderId;
          if (FY !== '0' && OrderID) {
            ctx.win.open(PAYMENT_ID, {
              OrderID,
              DDMoney: FY,
              UID,
              UName: ctx.store.getItem(StoreKeys.userName),
            });
          } else ctx.win.close();
          ctx.win.send(HALL_LIST_ID, 'LoadZxList', {});
        },
        end,
      ),
    );
  }

  return {
    form,
    /** What is typed into the title or the question. */
    input: (name: 'title' | 'question', e: Event) => (form[name] = (e.target as HTMLTextAreaElement).value),
    pictures,
    state,
    sending,
    pickType,
    pickBounty,
    addPicture,
    deletePicture,
    publish,
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/ZXInfo/FBZX',
  view: () => import('./FBZX.vue'),
  setup: createPosting,
});
