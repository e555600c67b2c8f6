// The console's addresses: "#/<section>/<id>?<filters>", so every list (with its filters, sort and
// page) and every detail can be opened from a link an operator sends a colleague.
import { reactive } from 'vue';

export interface Route {
  /** The path's parts: ["certifications", "u1002"]. */
  parts: string[];
  query: Record<string, string>;
}

function parse(hash: string): Route {
  const text = hash.replace(/^#\/?/, '');
  const [path, search = ''] = text.split('?');
  const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  return { parts: parts.length ? parts : ['overview'], query: Object.fromEntries(new URLSearchParams(search)) };
}

export const route = reactive<Route>(parse(location.hash));

window.addEventListener('hashchange', () => Object.assign(route, parse(location.hash)));

/** The address of a place in the console. */
export function href(parts: Array<string | number>, query: Record<string, string | number | undefined> = {}): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v));
  const search = q.toString();
  return `#/${parts.map((p) => encodeURIComponent(String(p))).join('/')}${search ? `?${search}` : ''}`;
}

export function go(parts: Array<string | number>, query: Record<string, string | number | undefined> = {}): void {
  location.hash = href(parts, query);
}

/** The list's query with some members changed (a new filter goes back to page 1). */
export function withQuery(changes: Record<string, string | number | undefined>, keepPage = false): void {
  const next: Record<string, string | number | undefined> = { ...route.query, ...changes };
  if (!keepPage && !('page' in changes)) delete next.page;
  go(route.parts, next);
}
