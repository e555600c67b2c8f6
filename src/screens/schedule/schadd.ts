// The day editor: one case with its name, signing date and schedule entries, each entry with a
// work text and up to three reminder times. Saves the case and its entries in one request.
import { computed, reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { schedule } from '../../../common/catalogue/schedule';
import { withWeekday } from './dates';
import type { Entry } from './replies';

export const CALENDAR = 'schedule';
export const NO_DATE = '点击选择日期';
export const DELETE_QUESTION = '确认删除该条记录？';
export const FIRST_YEAR = 2014;
/** The pickers reach this many years past the current one. */
export const YEARS_AHEAD = 10;
export const SLOTS = [1, 2, 3] as const;
export type Slot = (typeof SLOTS)[number];

export interface Block {
  /** The entry's id, as the view's key. */
  key: string;
  /** The entry as it is sent: a loaded one with every member it came with. */
  entry: Entry;
  /** Known to the service (loaded from it); a block added here is not until the next save. */
  saved: boolean;
}

/** The member that holds an entry's work text: loaded entries keep the service's `RCName`. */
const workMember = (entry: Entry) => ('RCName' in entry ? 'RCName' : 'RCname');

export function createEditor(ctx: ScreenContext) {
  const form = reactive({ AJName: '' });
  const current = reactive({ AJID: text(ctx.extras.AJID), sDate: '' });
  const blocks = reactive<Block[]>([]);
  /** A save (and the reload after it) is on its way. */
  const saving = action();
  let lastTempId = 0;

  const fields = (sJson: unknown) => ({
    userId: ctx.store.uid(),
    sJson: JSON.stringify(sJson),
    key: settings.key,
  });
  const thisYear = () => new Date().getFullYear();

  /** Temporary ids of new entries: the current millisecond, strictly increasing. */
  function tempId(): number {
    lastTempId = Math.max(Date.now(), lastTempId + 1);
    return lastTempId;
  }

  function add(): void {
    const RCID = tempId();
    blocks.push({
      key: String(RCID),
      entry: { RCID, AJID: current.AJID, RCname: '', sDate1: '', sDate2: '', sDate3: '' },
      saved: false,
    });
  }

  /** Loads the case's entries; `done` runs once the load ended, whatever its outcome. */
  function load(done: () => void = () => {}): void {
    if (!current.AJID) return done();
    ctx.service.call(
      schedule.GetRCbyRC,
      'common',
      fields({ AJID: current.AJID }),
      (reply) => {
        done();
        if (!reply.ok) return;
        form.AJName = reply.caseName;
        current.sDate = reply.signedOn;
        blocks.splice(
          0,
          blocks.length,
          ...reply.entries.map((entry, i) => ({ key: text(entry.RCID) || `row${i}`, entry, saved: true })),
        );
      },
      done,
    );
  }

  function setWork(block: Block, value: string): void {
    block.entry[workMember(block.entry)] = value;
  }

  const work = (block: Block) => text(block.entry[workMember(block.entry)]);
  const reminder = (block: Block, slot: Slot) => text(block.entry[`sDate${slot}`]);

  async function pickSigningDate(): Promise<void> {
    const picked = await ctx.ui.date({
      value: current.sDate || undefined,
      minYear: FIRST_YEAR,
      maxYear: thisYear() + YEARS_AHEAD,
      title: '签收日期',
    });
    if (picked) current.sDate = picked;
  }

  async function pickReminder(block: Block, slot: Slot): Promise<void> {
    const picked = await ctx.ui.dateTime({
      value: reminder(block, slot) || undefined,
      minYear: thisYear(),
      maxYear: thisYear() + YEARS_AHEAD,
      title: ['提醒时间', '二次提醒', '三次提醒'][slot - 1],
    });
    if (picked) block.entry[`sDate${slot}`] = picked;
  }

  function submit(): void {
    saving.start((end) => save(end));
  }

  function save(end: () => void): void {
    const sJson: Record<string, unknown> = { AJID: current.AJID };
    if (current.sDate) sJson.sDate = current.sDate;
    sJson.AJName = form.AJName;
    sJson.RC = blocks.map((b) => b.entry);
    // Reminders show as notifications only where the user allows them; this tap may ask.
    if (blocks.some((b) => SLOTS.some((s) => reminder(b, s)))) void ctx.platform.push.allow();
    ctx.service.call(
      schedule.PostAJAndRC,
      'common',
      fields(sJson),
      (reply) => {
        const message = reply.message;
        if (!reply.ok) {
          ctx.ui.toast(message || '保存失败');
          end();
          return;
        }
        if (message) ctx.ui.toast(message);
        current.AJID = reply.caseId || current.AJID;
        blocks.splice(0, blocks.length);
        load(end);
        ctx.win.send(CALENDAR, 'LoadData', {});
      },
      end,
    );
  }

  async function remove(block: Block): Promise<void> {
    const answer = await ctx.ui.confirm(DELETE_QUESTION, { title: '', buttons: ['确认', '取消'] });
    if (answer !== 0) return;
    const drop = () => {
      const i = blocks.indexOf(block);
      if (i >= 0) blocks.splice(i, 1);
    };
    // A block the service never saw goes without a request; the other blocks keep their edits.
    if (!block.saved) {
      drop();
      return;
    }
    ctx.service.call(schedule.PostDelOneRC, 'common', fields({ RCID: text(block.entry.RCID) }), (reply) => {
      if (!reply.ok) {
        ctx.ui.toast(reply.message || '删除失败');
        return;
      }
      drop();
      ctx.win.send(CALENDAR, 'LoadData', {});
    });
  }

  ctx.ready(() => (current.AJID ? load() : add()));

  return {
    title: '日程详情',
    form,
    blocks,
    saving,
    signingDate: computed(() => (current.sDate ? withWeekday(current.sDate) : NO_DATE)),
    slots: SLOTS,
    slotLabels: ['提醒时间', '二次提醒', '三次提醒'] as const,
    work,
    /** A reminder time as shown: the time, a space and its weekday; "" when not set. */
    shownReminder: (block: Block, slot: Slot) => withWeekday(reminder(block, slot)),
    setWork,
    pickSigningDate,
    pickReminder,
    add,
    remove,
    submit,
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/schedule/schadd',
  view: () => import('./schadd.vue'),
  setup: createEditor,
});
