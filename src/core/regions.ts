// Picker entries from a reply: a one-level list of `{ text }` entries, or a region list (provinces
// with their cities, in the form of the city dictionary). Only the texts are used.
import type { PickerItem } from '../platform/ports';
import { text } from './protocol';

const objects = (v: unknown): Array<Record<string, unknown>> =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];

/** The entries of a one-level list. */
export function readEntries(list: unknown): PickerItem[] {
  return objects(list).map((e) => ({ text: text(e.text) }));
}

/** Provinces with their cities. */
export function readRegions(list: unknown): PickerItem[] {
  return objects(list).map((p) => ({ text: text(p.text), children: readEntries(p.children) }));
}
