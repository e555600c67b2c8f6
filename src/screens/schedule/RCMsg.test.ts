/*
 * Opens the reminder screen in the fake harness with a stored user and the three ids a
 * notification would pass, then answers its request by hand. The tests follow one path: ids into
 * the request, the reply through the catalogue, and the result into `shown`. They also cover
 * incomplete, refused, misshapen, lost and out-of-order answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../core/protocol';
import { openScreen } from '../../platform/fake/harness';
import RCMsg from './RCMsg';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const store = { UID: 'u1001', loginName: 'demo_lawyer' };
/**
 * The ids are deliberately distinct, so a swapped pair would show up in the request.
 */
const extras = { AJID: '31', ID: '11', RCID: '21' };
const reminder = { AJName: '借贷纠纷', sDate0: '2016-04-01', RCName: '开庭', sDate1: '2016-04-16 17:54' };
/** The reminder as the screen shows it. */
const shownReminder = {
  caseName: '借贷纠纷',
  signedOn: '2016-04-01',
  work: '开庭',
  remindAt: '2016-04-16 17:54',
};
const nothing = { caseName: '', signedOn: '', work: '', remindAt: '' };
const open = () => openScreen(RCMsg, { store, extras });
/** A reply of GetRCbyID, whose rList is one object. */
const answer = (rList: unknown, Status = '1') => ({ Status, rList }) as unknown as Reply;

describe('the reminder screen', () => {
  it('asks for the reminder by its three ids and shows the four texts as they come', async () => {
    const h = await open();
    // `sJson` is compared as text, so the member order RCID, ID, AJID is part of the expectation,
    // although the extras list them differently.
    expect(h.last('GetRCbyID').fields).toEqual([
      ['userId', 'u1001'],
      ['sJson', '{"RCID":"21","ID":"11","AJID":"31"}'],
      ['key', ''],
    ]);
    expect(h.last('GetRCbyID').transport).toBe('common');
    await h.reply('GetRCbyID', answer(reminder));
    // The spread takes a plain copy of the reactive object for the comparison.
    expect({ ...h.vm.shown }).toEqual(shownReminder);
  });

  it.each([
    [
      'a reply without a member leaves that field empty',
      answer({ ...reminder, sDate0: undefined }),
      { ...shownReminder, signedOn: '' },
      [],
    ],
    [
      'a refusal shows empty fields and no message',
      { Status: '0', Message: '日程提醒不存在' } as Reply,
      nothing,
      [],
    ],
    ['a list instead of one object shows empty fields', answer([reminder]), nothing, []],
  ])('%s', async (_name, reply, shown, toasts) => {
    const h = await open();
    await h.reply('GetRCbyID', reply);
    expect([{ ...h.vm.shown }, h.toasts]).toEqual([shown, toasts]);
  });

  it('toasts a lost request', async () => {
    const h = await open();
    await h.failRequest('GetRCbyID');
    // The screen passes no failure callback of its own, so this toast comes from the service
    // call's default handling.
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障']);
  });

  it('shows a newer reminder that arrives while it is open, whatever order the replies come in', async () => {
    const h = await open();
    // The event makes the open screen load again, leaving two requests unanswered at once.
    await h.emitToSelf('RCMsg:show', { AJID: '32', ID: '12', RCID: '22' });
    const [first, second] = h.sent('GetRCbyID');
    expect(JSON.parse(second.values.sJson)).toEqual({ RCID: '22', ID: '12', AJID: '32' });
    // The newer request is answered first. When the older reply arrives, its number is 1 while the
    // counter stands at 2, so it is dropped and "第二个" stays on screen.
    await second.respond(answer({ ...reminder, RCName: '第二个' }));
    await first.respond(answer(reminder));
    expect(h.vm.shown.work).toBe('第二个');
  });
});
