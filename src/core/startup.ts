// The catalogue for the code of the start-up bundle. The bundle holds no schema code (valibot and
// the reply shapes would grow it by more than the shapes are worth at start): its calls hand
// `ctx.service.call` the entry from this chunk, asked for once, beside the wait for the service's
// address (`main.ts`), so in practice it is there before the first request; until it is, the
// entry is a promise and the request waits for it.
export type StartupEntries = typeof import('./startup-entries');

let loaded: StartupEntries | null = null;
let loading: Promise<StartupEntries> | null = null;

/** The start-up bundle's catalogue areas; a chunk that failed to load is asked for again next time. */
export function startupEntries(): Promise<StartupEntries> {
  loading ??= import('./startup-entries').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The entry of one start-up call, e.g. `entryAtStart((c) => c.system.getPublicSysDict)`: the entry
 * itself once the chunk is there, so the request goes at once, else a promise of it.
 */
export function entryAtStart<S>(pick: (c: StartupEntries) => S): S | Promise<S> {
  return loaded ? pick(loaded) : startupEntries().then(pick);
}
