// The job postings list: ten postings a page, a search field and the side filter menu.
import { defineScreen } from '../../core/screen';
import { createJobList } from './jobList';
import { jobs } from '../../../common/catalogue/jobs';
import { readPostingRows, type PostingRow } from './replies';

export const LIST_CALLBACK = jobs.ZPList.padded.callback;

export default defineScreen({
  id: 'page/ZPInfo/ZPList',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['ZPList'],
  view: () => import('./ZPList.vue'),
  setup: (ctx) =>
    createJobList<PostingRow>(ctx, {
      method: 'ZPList',
      callback: LIST_CALLBACK,
      read: readPostingRows,
      title: '招聘',
      detail: 'page/ZPInfo/ZPinfoShow',
      nid: (row) => row.id,
      filterDelay: 1000,
    }),
});
