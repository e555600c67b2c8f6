// The job seekers list: as the postings list, its rows identified by `id`, and a filter from the
// side menu loads at once.
import { defineScreen } from '../../core/screen';
import { createJobList } from './jobList';
import { jobs } from '../../../common/catalogue/jobs';
import { readSeekerRows, type SeekerRow } from './replies';

export const LIST_CALLBACK = jobs.QZList.padded.callback;

export default defineScreen({
  id: 'page/ZPInfo/QZList',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['QZList'],
  view: () => import('./QZList.vue'),
  setup: (ctx) =>
    createJobList<SeekerRow>(ctx, {
      method: 'QZList',
      callback: LIST_CALLBACK,
      read: readSeekerRows,
      title: '求职',
      detail: 'page/ZPInfo/QZInfoShow',
      nid: (row) => row.id,
      filterDelay: 0,
    }),
});
