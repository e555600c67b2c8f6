// What a screen list knows of a screen before its code has loaded. Kept apart from the screen
// definition (src/core/screen.ts), whose context names every window by `WindowId`, the keys of
// these lists: so the lists never import what imports them.

/** A screen module on its way: its default export is a screen definition (`defineScreen`). */
export type ScreenImport = Promise<{ default: { readonly id: string } }>;

/** Window ids -> their lazily imported screen modules: an area's screens and the registry. */
export type ScreenModules = Record<string, () => ScreenImport>;
