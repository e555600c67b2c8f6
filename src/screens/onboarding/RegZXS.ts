// The consultant registration "注册咨询师": account, contact and professional data, up to ten
// specialties, an optional photograph; then registration only, or registration and straight on to
// the certification with the new account's id.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { choosePicture } from '../../core/picture';
import { consentFields } from '../../core/consent';
import { account } from '../../../common/catalogue/account';
import { lawyers } from '../../../common/catalogue/lawyers';
import { onboarding } from '../../../common/catalogue/onboarding';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import type { PickerItem } from '../../platform/ports';
import { NO_LIMIT } from '../lawyers/conditions';
import { readRegConditions, type RegConditions } from './replies';

/**
 * The specialty screen sends its answer back as an `SCZY` event, handled further down.
 */
export const SPECIALTY_SCREEN = 'page/MyInfo/SCZY';
export const AGREEMENT_SCREEN = 'page/MyInfo/FWXY';
export const CERTIFICATION_SCREEN = 'page/MyInfo/ZXSRZ';
/**
 * Counted from `ready`; the request for the pick lists goes out after it.
 */
export const CONDITIONS_DELAY_MS = 200;
export const PHOTO_WIDTH = 480;
/**
 * Shown when the registration itself gets no answer. A failed load of the conditions shows
 * `NETWORK_FAILURE` instead, so the two texts differ on purpose of the caller.
 */
export const REQUEST_FAILED = '请求失败，网络故障';

/** The registration record (the catalogue's `RegZXS` names the wire members and their order). */
export interface RegZXSRecord {
  province: string;
  city: string;
  occupation: string;
  specialties: string;
  question: string;
  photo: string;
  account: string;
  password: string;
  nickname: string;
  phone: string;
  qq: string;
  answer: string;
}

export interface RegZXSForm {
  account: string;
  password: string;
  confirm: string;
  nickname: string;
  phone: string;
  qq: string;
  answer: string;
}

/**
 * "不限" is a real entry of the pick lists, so a choice can be made and still count as none.
 */
const unset = (v: string) => v === '' || v === NO_LIMIT;

/** The first failed check, in order, or null. */
export function checkRegZXS(r: RegZXSRecord, confirm: string): string | null {
  if (r.account === '') return '帐号不能为空';
  if (r.password === '' || confirm === '') return '密码不能为空';
  if (r.password !== confirm) return '密码不一致';
  if (r.nickname === '') return '昵称不能为空';
  if (r.phone === '') return '联系电话不能为空';
  if (r.answer === '') return '密码提示问题答案不能为空';
  if (r.qq === '') return 'QQ不能为空';
  if (unset(r.province) || unset(r.city)) return '地区不能为空，或者不能为不限';
  if (unset(r.occupation)) return '请选择职业,或者职业不能为不限';
  if (r.specialties === '') return '请选择擅长专业';
  if (r.question === '') return '请选择找回密码提示问题';
  return null;
}

export default defineScreen({
  id: 'page/MyInfo/RegZXS',
  view: () => import('./RegZXS.vue'),
  setup(ctx) {
    const record = reactive<RegZXSRecord>({
      province: '',
      city: '',
      occupation: '',
      specialties: '',
      question: '',
      photo: '',
      account: '',
      password: '',
      nickname: '',
      phone: '',
      qq: '',
      answer: '',
    });
    const form = reactive<RegZXSForm>({
      account: '',
      password: '',
      confirm: '',
      nickname: '',
      phone: '',
      qq: '',
      answer: '',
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
      record.province = picked[0].text;
      record.city = picked[1].text;
      state.regionLabel = `${record.province} ${record.city}`;
    }

    async function pickOne(list: PickerItem[] | undefined, title: string): Promise<string | null> {
      if (!list) return null;
      const picked = await ctx.ui.pick(list, { levels: 1, title });
      return picked?.[0]?.text ?? null;
    }

    async function pickOccupation(): Promise<void> {
      const t = await pickOne(conditions?.occupations, '职业');
      if (t === null) return;
      record.occupation = t;
      state.occupationLabel = t;
    }

    async function pickQuestion(): Promise<void> {
      const t = await pickOne(conditions?.questions, '找回密码提示问题');
      if (t === null) return;
      record.question = t;
      state.questionLabel = t;
    }

    function chooseSpecialties(): void {
      ctx.win.open(SPECIALTY_SCREEN, {
        SCZYjson: conditions?.professions ?? [],
        SCZY: record.specialties,
      });
    }

    function uploadPhoto(): Promise<void> {
      return choosePicture(ctx, {
        width: PHOTO_WIDTH,
        method: account.UpdateUserImg,
        fields: (ImgStr) => {
          // Nobody is signed in here: the picture is kept unattached until the registration claims it.
          const UID = ctx.store.uid();
          return { userId: UID, UID, key: settings.key, ImgStr };
        },
        show: (picture) => void (state.photo = picture.url),
        uploaded: (reply) => void (record.photo = reply.picture),
      });
    }

    function submit(certify: boolean): void {
      if (sending.active) return;
      record.account = form.account;
      record.password = form.password;
      record.nickname = form.nickname;
      record.phone = form.phone;
      record.qq = form.qq;
      record.answer = form.answer;
      const failed = checkRegZXS(record, form.confirm);
      if (failed) return ctx.ui.toast(failed);
      sending.start((end) =>
        ctx.service.call(
          onboarding.RegZXS,
          'form',
          { sJson: record, key: settings.key, ...consentFields(ctx.store) },
          (reply) => {
            end();
            ctx.ui.toast(reply.message);
            if (!reply.ok) return;
            if (certify) ctx.win.open(CERTIFICATION_SCREEN, { UID: reply.uid });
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
      record.specialties = text(payload?.SCZY);
      state.specialtyHeading = `擅长专业：${record.specialties}`;
    });

    ctx.ready(() => {
      for (const k of ['province', 'city', 'occupation', 'specialties', 'question', 'photo'] as const) record[k] = '';
      places = ctx.store.cityPickerItems();
      ctx.after(CONDITIONS_DELAY_MS, () =>
        ctx.service.call(
          lawyers.ZXSSeachCondition,
          'form',
          { userId: '', key: settings.key },
          (reply, raw) => {
            if (reply.ok) {
              conditions = readRegConditions(raw);
              state.conditionsReady = true;
            } else ctx.ui.toast(reply.message);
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
