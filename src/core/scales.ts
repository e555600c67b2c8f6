// The scales of an evaluation of a consultant, top to bottom: the overall rating (1 good to 3 bad)
// and four star scores (5 to 1), each with the record member it fills.
import type { PickerItem } from '../platform/ports';

export type ScaleField = 'PJ' | 'PJ_zxssp' | 'PJ_SHZY' | 'PJ_fwtd' | 'PJ_sfhl';

export const OVERALL: PickerItem[] = ['好评', '中评', '差评'].map((t, i) => ({
  text: t,
  value: String(i + 1),
}));
export const STARS: PickerItem[] = ['五星', '四星', '三星', '二星', '一星'].map((t, i) => ({
  text: t,
  value: String(5 - i),
}));

export const SCALES: ReadonlyArray<{ field: ScaleField; label: string; items: PickerItem[] }> = [
  { field: 'PJ', label: '总的满意度', items: OVERALL },
  { field: 'PJ_zxssp', label: '法律水平', items: STARS },
  { field: 'PJ_SHZY', label: '社会资源', items: STARS },
  { field: 'PJ_fwtd', label: '服务态度', items: STARS },
  { field: 'PJ_sfhl', label: '收费标准', items: STARS },
];
