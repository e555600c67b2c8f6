// A paged list of the service driven by the address: its filters, sort and page are the query of
// "#/<section>?…", loaded again whenever the address changes.
import { reactive, watch } from 'vue';
import { get } from './api';
import { failed } from './record';
import { route, withQuery } from './router';

export interface Paged<R> {
  rows: R[];
  total: number;
  page: number;
  size: number;
}

export function usePagedList<R, X extends object = object>(section: string, path: string) {
  const state = reactive({
    rows: [] as R[],
    total: 0,
    page: 1,
    size: 20,
    loading: false,
    extra: {} as Partial<X>,
  });
  let asked = 0;
  async function load() {
    if (route.parts[0] !== section || route.parts.length !== 1) return;
    const mine = ++asked;
    state.loading = true;
    try {
      const reply = await get<Paged<R> & X>(path, route.query);
      if (mine !== asked) return;
      state.rows = reply.rows as typeof state.rows;
      state.total = reply.total;
      state.page = reply.page;
      state.size = reply.size;
      state.extra = reply as typeof state.extra;
    } catch (e) {
      if (mine === asked) failed(e, '加载失败');
    } finally {
      if (mine === asked) state.loading = false;
    }
  }
  watch(() => [route.parts.join('/'), JSON.stringify(route.query)], load, { immediate: true });
  return {
    state,
    reload: load,
    /** ElTable's sort-change: the column's prop and direction into the address. */
    sorted({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
      withQuery({ sort: order ? (prop ?? undefined) : undefined, order: order === 'ascending' ? 'asc' : order ? 'desc' : undefined });
    },
    paged(page: number) {
      withQuery({ page }, true);
    },
    /** The sort ElTable starts with, from the address. */
    defaultSort(fallback: string) {
      return { prop: route.query.sort || fallback, order: route.query.order === 'asc' ? ('ascending' as const) : ('descending' as const) };
    },
  };
}
