// The user information screen "用户信息": the signed-in user's profile as the service holds it, each
// row changed on its own and sent at once (texts by a prompt, the place and the position by pickers,
// the specialties on a screen of their own).
import { reactive } from 'vue';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { StoreKeys } from '../../core/store';
import type { PickerItem } from '../../platform/ports';
import { account } from '../../../common/catalogue/account';
import { emptyProfile, fieldJson, inner, pickerItems, profileTable, type Profile } from './replies';

export const PROFILE_CALLBACK = account.LoginUserInfo.padded.callback;
export const UPDATE_CALLBACK = account.UpdateUserInfo.padded.callback;
export const SPECIALTY_SCREEN = 'page/MyInfo/update_SC';
export const PROMPT_TITLE = '法律咨询';
export const SENT = '提交成功';
export const NOT_SENT = '提交失败';

export type RowKind = 'fixed' | 'text' | 'place' | 'position' | 'specialties';

export interface InfoRow {
  label: string;
  kind: RowKind;
  /** The profile member the row shows ("所在地" shows the province and the city). */
  member: keyof Profile;
  /** The field name sent for a text row. */
  field?: string;
  /** Shown on up to two lines. */
  long?: boolean;
}

/**
 * A label is also the row's key in `values`, so labels must be unique across both sections. The
 * code below looks up '所在地', '职位' and '擅长' by these exact texts, so a renamed label has to change
 * there too. A row of kind 'text' needs `field`, because changeText asserts that it is set.
 */
export const SECTIONS: ReadonlyArray<{ title: string; rows: InfoRow[] }> = [
  {
    title: '基本信息',
    rows: [
      { label: '账号', kind: 'fixed', member: 'account' },
      { label: '姓名', kind: 'text', member: 'name', field: 'YHNC' },
      { label: '联系电话', kind: 'text', member: 'phone', field: 'LXDH' },
      { label: 'QQ号', kind: 'text', member: 'qq', field: 'QQ' },
      { label: '微信号', kind: 'text', member: 'wechat', field: 'WXH' },
      { label: 'Email', kind: 'text', member: 'email', field: 'Email' },
      { label: '所在地', kind: 'place', member: 'province' },
    ],
  },
  {
    title: '单位信息',
    rows: [
      { label: '工作单位', kind: 'text', member: 'employer', field: 'dwmc', long: true },
      { label: '职位', kind: 'position', member: 'position' },
      { label: '擅长', kind: 'specialties', member: 'specialties', long: true },
    ],
  },
];

export default defineScreen({
  id: 'page/MyInfo/infoList',
  view: () => import('./infoList.vue'),
  setup(ctx) {
    let uid = '';
    /** What each row shows, by its label. */
    const values = reactive<Record<string, string>>(
      Object.fromEntries(SECTIONS.flatMap((s) => s.rows.map((r) => [r.label, '']))),
    );
    // The pickers do nothing until the profile has arrived.
    let places: PickerItem[] | null = null;
    let positions: PickerItem[] | null = null;
    // Kept apart from the joined text in `values`, because the picker needs province and city
    // separately to preselect them.
    let place = { province: '', city: '' };

    // One reply fills the rows and both pickers. A refused reply leaves the rows blank and the
    // pickers null, so taps on place and position stay without effect.
    function load(): void {
      ctx.service.call(
        account.LoginUserInfo,
        'padded',
        { userId: '', UID: uid, key: settings.key },
        (reply) => {
          if (!reply.ok) return;
          // A reply without a usable list gives [], not null, so the picker then counts as loaded
          // and opens with no entries.
          places = pickerItems(inner(reply.cityData, 'cityData'), 2);
          positions = pickerItems(inner(reply.positions, 'Data'), 1);
          const p: Profile = reply.rows[0] ?? emptyProfile();
          for (const row of SECTIONS.flatMap((s) => s.rows)) values[row.label] = p[row.member];
          place = { province: p.province, city: p.city };
          // Replaces the province alone, which the loop has just written for this row, by
          // "province city".
          values['所在地'] = `${p.province} ${p.city}`;
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
      );
    }

    // The table is chosen at each send from the stored user type: 'ZXS' gives U_ZXS, anything else
    // U_HY. Callers have already put the new value on screen; the reply only decides the toast.
    function send(entries: Array<[string, string]>): void {
      const Table = profileTable(ctx.store.getItem(StoreKeys.userType));
      ctx.service.call(
        account.UpdateUserInfo,
        'padded',
        { userId: '', FieldJson: fieldJson(Table, entries), UID: uid, key: settings.key },
        (reply) => ctx.ui.toast(reply.ok ? SENT : NOT_SENT),
        () => ctx.ui.toast(NETWORK_FAILURE),
      );
    }

    async function changeText(row: InfoRow): Promise<void> {
      const current = values[row.label];
      const answer = await ctx.ui.prompt(`请输入${row.label}`, {
        title: PROMPT_TITLE,
        hint: current,
        buttons: ['确定', '取消'],
      });
      if (answer.index !== 0) return;
      // The current text is only the prompt's hint, so confirming with nothing typed keeps it:
      // with '张三' shown, an empty answer sends YHNC '张三' again.
      const value = answer.value === '' ? current : answer.value;
      values[row.label] = value;
      send([[row.field!, value]]);
    }

    async function changePlace(): Promise<void> {
      if (!places) return;
      const picked = await ctx.ui.pick(places, { levels: 2, selected: [place.province, place.city] });
      // Both levels are read below, so a pick with fewer than two entries changes nothing.
      if (!picked || picked.length < 2) return;
      place = { province: picked[0].text, city: picked[1].text };
      values['所在地'] = `${place.province} ${place.city}`;
      // Both fields travel in one request, as two entries of the same `rJosn` list.
      send([
        ['SHENG', place.province],
        ['SHI', place.city],
      ]);
    }

    async function changePosition(): Promise<void> {
      if (!positions) return;
      // The preselection goes by the text shown in the row, which is also what gets sent as ZY.
      const picked = await ctx.ui.pick(positions, { levels: 1, selected: [values['职位']] });
      if (!picked?.[0]) return;
      values['职位'] = picked[0].text;
      send([['ZY', picked[0].text]]);
    }

    // A 'fixed' row matches no case, so tapping the account does nothing.
    function tap(row: InfoRow): Promise<void> | void {
      switch (row.kind) {
        case 'text':
          return changeText(row);
        case 'place':
          return changePlace();
        case 'position':
          return changePosition();
        case 'specialties':
          // The specialty screen splits `value` at the commas to get its starting selection and
          // sends the change itself, using the id passed here.
          return ctx.win.open(
            SPECIALTY_SCREEN,
            { uId: uid, title: '擅长专业', value: values['擅长'] },
            { animation: 'slide' },
          );
      }
    }

    // `uid` must be set before load, which sends it; later sends and the specialty screen use the
    // same value.
    ctx.ready(() => {
      uid = ctx.store.uid();
      load();
    });

    return { sections: SECTIONS, values, tap, back: () => ctx.win.close() };
  },
});
