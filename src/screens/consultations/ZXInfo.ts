// One consultation: the record with its pictures, and its answers 8 a page below it, floor by
// floor. Consultants answer from here ("我要解答"), the poster rates an answer from its rating area.
import { computed, reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { isloginSys } from '../../core/signin';
import { StoreKeys } from '../../core/store';
import { DETAIL_ID } from './ids';
import { consultations } from '../../../common/catalogue/consultations';
import { withPictures, type AnswerRow, type ConsultationRecord } from './replies';

export const PAGE_SIZE = 8;
export const FIRST_LOAD_MS = 200;
export const ANSWER_ID = 'page/ZXInfo/ZXJD';
export const RATING_ID = 'page/ZXInfo/ZXPJ';
export const PROFILE_ID = 'lawyerInfo';

export const ONLY_CONSULTANTS = '只有咨询师才能解答在线咨询';
export const NOT_ONE_S_OWN = '不能解答自己发布的在线咨询';
export const ANSWERED_ONCE = '您已解答过这个在线咨询了，不能再次解答';
export const NOT_THE_POSTER = '对不起，您不是发布人，不能进行评价';
export const RATED_ONCE = '对不起，已评价不能重复评价';
export const FREE_POSTING = '对不起，该条是免费信息不能进行评价';
export const UNCERTIFIED = '对不起，不能针对未认证用户进行评价';

/** The lines of an answer's rating area, in order; only the non-empty ones are drawn. */
export const RATING_LINES: Array<[label: string, member: keyof AnswerRow]> = [
  ['总体满意度:', 'overall'],
  ['法律水平:', 'skill'],
  ['服务态度:', 'attitude'],
  ['收费标准:', 'fees'],
  ['社会资源:', 'resources'],
  ['评价内容:', 'ratingText'],
];

export function createDetail(ctx: ScreenContext) {
  const ZXID = text(ctx.extras.Nid);
  const state = reactive({
    record: null as ConsultationRecord | null,
    /** The poster and fee kind of the loaded record: "" and "0" until it came. */
    posterId: '',
    feeKind: '0',
  });

  const answers = createPagedList<AnswerRow>(ctx, {
    method: 'ZX_JDList',
    transport: 'common',
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => ({
      userId: ctx.store.uid(),
      pageIndex,
      pageSize,
      sJson: JSON.stringify({ ZXID }),
      key: settings.key,
    }),
    read: (reply) => consultations.ZX_JDList.read(reply).rows,
    end: 'failure',
    // A page that brought nothing only changes the "more" line.
    onNotOk: () => {},
  });

  /** Whether one of the loaded answers is the signed-in user's. */
  const answered = computed(() => {
    const uid = ctx.store.uid();
    return uid !== '' && answers.rows.some((a) => a.answererId === uid);
  });
  const more = computed(() => !answers.pull.state.finished);

  function loadRecord(): void {
    ctx.service.call(
      consultations.ZX_Info,
      'common',
      { userId: ctx.store.uid(), sJson: JSON.stringify({ ZXID }), key: settings.key },
      (reply) => {
        const first = reply.ok ? reply.rows[0] : undefined;
        if (!first) return;
        const record = withPictures(first);
        state.record = record;
        state.posterId = record.posterId;
        state.feeKind = record.feeKind;
      },
    );
  }

  ctx.ready(() =>
    ctx.after(FIRST_LOAD_MS, () => {
      loadRecord();
      void answers.load('first');
    }),
  );
  // A new answer or rating: the answers again from page 1 and floor 1; the record stays.
  ctx.win.on('LoadZXInfoJD', () => void answers.load('refresh'));

  function loadMore(): void {
    if (more.value) void answers.load('more');
  }

  function answer(): void {
    if (!isloginSys(ctx)) return;
    const uid = ctx.store.uid();
    let refusal = '';
    if (ctx.store.getItem(StoreKeys.userType) !== 'ZXS') refusal = ONLY_CONSULTANTS;
    else if (uid === state.posterId) refusal = NOT_ONE_S_OWN;
    else if (answered.value) refusal = ANSWERED_ONCE;
    if (refusal) void ctx.ui.alert(refusal, '');
    else ctx.win.open(ANSWER_ID, { Nid: ZXID });
  }

  function rate(a: AnswerRow): void {
    if (!a.answererId) return;
    if (ctx.store.uid() !== state.posterId) return ctx.ui.toast(NOT_THE_POSTER);
    if (a.overall) return ctx.ui.toast(RATED_ONCE);
    if (state.feeKind === '0') return ctx.ui.toast(FREE_POSTING);
    if (a.vip !== '1') return ctx.ui.toast(UNCERTIFIED);
    ctx.win.open(RATING_ID, {
      ReplyUser: a.answererId,
      ZXId: a.consultationId,
      ReplyUserName: a.answerer,
      ReplyUserPic: a.picture,
      nID: a.id,
    });
  }

  function openAnswerer(a: AnswerRow): void {
    if (a.answererId) ctx.win.open(PROFILE_ID, { Nid: a.answererId });
  }

  return {
    state,
    answers,
    more,
    answered,
    ratingLines: RATING_LINES,
    loadMore,
    answer,
    rate,
    openAnswerer,
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: DETAIL_ID,
  view: () => import('./ZXInfo.vue'),
  setup: createDetail,
});
