// Region lists limited to the places some data is in, in the form and order of the city dictionary:
// provinces with their cities, each list headed by "不限".
import { NO_LIMIT } from '../../shared';
import { cityDictionary, type DictCity, type DictProvince } from './methods';

/** The provinces and cities of `places` (display texts), in dictionary order; unknown names last. */
export function regionsOf(places: ReadonlyArray<{ sheng: string; shi: string }>): DictProvince[] {
  const wanted = new Map<string, Set<string>>();
  for (const { sheng, shi } of places) {
    if (!sheng) continue;
    if (!wanted.has(sheng)) wanted.set(sheng, new Set());
    if (shi) wanted.get(sheng)!.add(shi);
  }
  const head: DictCity = { value: '0', text: NO_LIMIT };
  const out: DictProvince[] = [{ ...head, children: [{ ...head }] }];
  const known = new Set<string>();
  for (const p of cityDictionary()) {
    const cities = wanted.get(p.text);
    if (!cities) continue;
    known.add(p.text);
    out.push({
      value: p.value,
      text: p.text,
      children: [{ ...head }, ...p.children.filter((c) => cities.has(c.text))],
    });
  }
  for (const [sheng, cities] of wanted) {
    if (known.has(sheng)) continue;
    out.push({
      value: sheng,
      text: sheng,
      children: [{ ...head }, ...[...cities].map((c) => ({ value: c, text: c }))],
    });
  }
  return out;
}

/** A filter value: "" and "不限" mean no filter. */
export const filterValue = (v: unknown): string => {
  const s = typeof v === 'string' ? v.trim() : '';
  return s === NO_LIMIT ? '' : s;
};
