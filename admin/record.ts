// One record of the service shown by a view (a certification, a refund, an account, an item of
// content): loaded when the view opens, and the operator's actions on it, each posted, told and
// followed by the record loaded again.
import { onMounted, ref, type Ref } from 'vue';
import { ApiError, get, post } from './api';
import { ElMessage } from './ui';

/** Shows why a request failed: the service's message, else `fallback`. */
export function failed(e: unknown, fallback: string): void {
  ElMessage.error(e instanceof ApiError ? e.message : fallback);
}

/** A record read from `path` when the view opens. */
export function useLoaded<T>(path: string) {
  const record = ref(null) as Ref<T | null>;
  async function load() {
    try {
      record.value = await get<T>(path);
    } catch (e) {
      failed(e, '加载失败');
    }
  }
  onMounted(load);
  return { record, load };
}

/**
 * A record with the actions an operator takes on it. `asking` is the action whose reason dialog is
 * open; `busy` holds while an action is posted.
 */
export function useRecord<T, A extends string>(path: string) {
  const { record, load } = useLoaded<T>(path);
  const asking = ref(null) as Ref<A | null>;
  const busy = ref(false);
  /** Posts `body` to "<path>/<action>"; on success tells `done`, closes the dialog and loads the record again. */
  async function act(action: string, body: Record<string, unknown>, done: string) {
    busy.value = true;
    try {
      await post(`${path}/${action}`, body);
      ElMessage.success(done);
      asking.value = null;
      await load();
    } catch (e) {
      failed(e, '操作失败');
    } finally {
      busy.value = false;
    }
  }
  return { record, asking, busy, act };
}
