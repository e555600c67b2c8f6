// The rows of the training screens' replies, read member by member as texts.
import { isOk, rows, text, type Reply, type Row } from '../../core/protocol';
import { readRegions } from '../../core/regions';
import type { PickerItem } from '../../platform/ports';

/** One notice of a `getPxinfoList` reply. */
export interface TrainingRow {
  ID: string;
  /** Name of the course. */
  PXMC: string;
  /** Organiser. */
  PXJG: string;
  /** Region. */
  PXDQ: string;
  /** Fee in yuan. */
  PXF: string;
  /** Time. */
  PXSJ: string;
}

export function readTrainingRows(reply: Reply): TrainingRow[] {
  return rows(reply).map((r) => ({
    ID: text(r.ID),
    PXMC: text(r.PXMC),
    PXJG: text(r.PXJG),
    PXDQ: text(r.PXDQ),
    PXF: text(r.PXF),
    PXSJ: text(r.PXSJ),
  }));
}

/** The regions that come with a list reply. */
export function readTrainingRegions(reply: Reply): PickerItem[] {
  return readRegions(reply.CityData?.cityData);
}

/** One notice in full (`PxInfoShow`). */
export interface Training {
  PXMC: string;
  PXJG: string;
  PXSJ: string;
  /** Place. */
  PXDD: string;
  PXF: string;
  /** Scale. */
  PXGM: string;
  LXDH: string;
  EMAIL: string;
  /** Content, markup. */
  PXNR: string;
}

const MEMBERS = ['PXMC', 'PXJG', 'PXSJ', 'PXDD', 'PXF', 'PXGM', 'LXDH', 'EMAIL', 'PXNR'] as const;

/** The notice of an accepted reply: `rList` is the notice itself (a list's first row is taken too). */
export function readTraining(reply: Reply): Training | null {
  if (!isOk(reply)) return null;
  const v: unknown = reply.rList;
  const r: Row = Array.isArray(v) ? (v[0] ?? {}) : v && typeof v === 'object' ? (v as Row) : {};
  return Object.fromEntries(MEMBERS.map((k) => [k, text(r[k])])) as unknown as Training;
}
