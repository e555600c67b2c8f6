// The consultant registration "注册咨询师": account, contact and professional data, up to ten
// specialties, an optional photograph; then registration only, or registration and straight on to
// the certification with the new account's id.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { isOk, text } from '../../core/protocol';
import { choosePicture } from '../../core/picture';
import { consentFields } from '../../core/consent';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import type { PickerItem } from '../../platform/ports';
import { NO_LIMIT } from '../lawyers/conditions';
import { readRegConditions, type RegConditions } from './replies';

export const SPECIALTY_SCREEN = 'page/MyInfo/SCZY';
export const AGREEMENT_SCREEN = 'page/MyInfo/FWXY';
export const CERTIFICATION_SCREEN = 'page/MyInfo/ZXSRZ';
export const CONDITIONS_DELAY_MS = 200;
export const PHOTO_WIDTH = 480;
export const REQUEST_FAILED = '请求失败，网络故障';

/** The registration record, members in the order they are sent. */
export interface RegZXSRecord {
  SHENG: string;
  SHI: string;
  ZY: string;
  SCZY: string;
  PWDQuestion: string;
  ZP: string;
  UNAME: string;
  UPWD: string;
  YHNC: string;
  LXDH: string;
  QQ: string;
  PWDAnswer: string;
}

export interface RegZXSForm {
  UNAME: string;
  UPWD: string;
  confirm: string;
  YHNC: string;
  LXDH: string;
  QQ: string;
  PWDAnswer: string;
}

const unset = (v: string) => v === '' || v === NO_LIMIT;

/** The first failed check, in order, or null. */
export function checkRegZXS(r: RegZXSRecord, confirm: string): string | null {
  if (r.UNAME === '') return '帐号不能为空';
  if (r.UPWD === '' || confirm === '') return '密码不能为空';
  if (r.UPWD !== confirm) return '密码不一致';
  if (r.YHNC === '') return '昵称不能为空';
  if (r.LXDH === '') return '联系电话不能为空';
  if (r.PWDAnswer === '') return '密码提示问题答案不能为空';
  if (r.QQ === '') return 'QQ不能为空';
  if (unset(r.SHENG) || unset(r.SHI)) return '地区不能为空，或者不能为不限';
  if (unset(r.ZY)) return '请选择职业,或者职业不能为不限';
  if (r.SCZY === '') return '请选择擅长专业';
  if (r.PWDQuestion === '') return '请选择找回密码提示问题';
  return null;
}

export default defineScreen({
  id: 'page/MyInfo/RegZXS',
  view: () => import('./RegZXS.vue'),
  setup(ctx) {
    const record = reactive<RegZXSRecord>({
      SHENG: '',
      SHI: '',
      ZY: '',
      SCZY: '',
      PWDQuestion: '',
      ZP: '',
      UNAME: '',
      UPWD: '',
      YHNC: '',
      LXDH: '',
      QQ: '',
      PWDAnswer: '',
    });
    const form = reactive<RegZXSForm>({
      UNAME: '',
      UPWD: '',
      confirm: '',
      YHNC: '',
      LXDH: '',
      QQ: '',
      PWDAnswer: '',
    });
    const state = reactive({
      regionLabel: '所属地区（必选）',
      occupationLabel: '职业（必选）',
      specialtyLabel: '擅长专业（必选）',
      specialtyHeading: '擅长专业',
      questionLabel: '找回密码提示问题（必选）',
      /** The photograph as shown, before and after its upload. */
      photo: '',
      /** Whether the conditions have arrived; the occupation and question buttons are inert until then. */
      conditionsReady: false,
    });
    const sending = action();
    let places: PickerItem[] = [];
    let conditions: RegConditions | null = null;

    async function pickRegion(): Promise<void> {
      if (!places.length) return;
      const picked = await ctx.ui.pick(places, { levels: 2, title: '所属地区' });
      if (!picked || picked.length < 2) return;
      record.SHENG = picked[0].text;
      record.SHI = picked[1].text;
      state.regionLabel = `${record.SHENG} ${record.SHI}`;
    }

    async function pickOne(list: PickerItem[] | undefined, title: string): Promise<string | null> {
      if (!list) return null;
      const picked = await ctx.ui.pick(list, { levels: 1, title });
      return picked?.[0]?.text ?? null;
    }

    async function pickOccupation(): Promise<void> {
      const t = await pickOne(conditions?.occupations, '职业');
      if (t === null) return;
      record.ZY = t;
      state.occupationLabel = t;
    }

    async function pickQuestion(): Promise<void> {
      const t = await pickOne(conditions?.questions, '找回密码提示问题');
      if (t === null) return;
      record.PWDQuestion = t;
      state.questionLabel = t;
    }

    function chooseSpecialties(): void {
      ctx.win.open(SPECIALTY_SCREEN, {
        SCZYjson: conditions?.professions ?? [],
        SCZY: record.SCZY,
      });
    }

    function uploadPhoto(): Promise<void> {
      return choosePicture(ctx, {
        width: PHOTO_WIDTH,
        method: 'UpdateUserImg',
        fields: (ImgStr) => {
          // Nobody is signed in here: the picture is kept unattached until the registration claims it.
          const UID = ctx.store.uid();
          return { userId: UID, UID, key: settings.key, ImgStr };
        },
        show: (picture) => void (state.photo = picture.url),
        uploaded: (reply) => void (record.ZP = text(reply.ZP)),
      });
    }

    function submit(certify: boolean): void {
      if (sending.active) return;
      record.UNAME = form.UNAME;
      record.UPWD = form.UPWD;
      record.YHNC = form.YHNC;
      record.LXDH = form.LXDH;
      record.QQ = form.QQ;
      record.PWDAnswer = form.PWDAnswer;
      const failed = checkRegZXS(record, form.confirm);
      if (failed) return ctx.ui.toast(failed);
      sending.start((end) =>
        ctx.service.form(
          'RegZXS',
          { sJson: JSON.stringify(record), key: settings.key, ...consentFields(ctx.store) },
          (reply) => {
            end();
            ctx.ui.toast(text(reply.Message));
            if (!isOk(reply)) return;
            if (certify) ctx.win.open(CERTIFICATION_SCREEN, { UID: text(reply.UID) });
            else ctx.win.close();
          },
          () => {
            end();
            ctx.ui.toast(REQUEST_FAILED);
          },
        ),
      );
    }

    ctx.win.on('SCZY', (payload) => {
      record.SCZY = text(payload?.SCZY);
      state.specialtyHeading = `擅长专业：${record.SCZY}`;
    });

    ctx.ready(() => {
      for (const k of ['SHENG', 'SHI', 'ZY', 'SCZY', 'PWDQuestion', 'ZP'] as const) record[k] = '';
      places = ctx.store.cityPickerItems();
      ctx.after(CONDITIONS_DELAY_MS, () =>
        ctx.service.form(
          'ZXSSeachCondition',
          { userId: '', key: settings.key },
          (reply) => {
            if (isOk(reply)) {
              conditions = readRegConditions(reply);
              state.conditionsReady = true;
            } else ctx.ui.toast(text(reply.Message));
          },
          () => ctx.ui.toast(NETWORK_FAILURE),
        ),
      );
    });

    return {
      record,
      form,
      state,
      sending,
      pickRegion,
      pickOccupation,
      pickQuestion,
      chooseSpecialties,
      uploadPhoto,
      register: () => submit(false),
      registerAndCertify: () => submit(true),
      openAgreement: () => ctx.win.open(AGREEMENT_SCREEN, {}),
      back: () => ctx.win.close(),
    };
  },
});
