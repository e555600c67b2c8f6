// The rows of the job screens' replies, read by the catalogue (common/catalogue/jobs.ts) under
// the client's names.
import * as v from 'valibot';
import { readReply } from '../../../common/catalogue/define';
import { company, companyPosting, jobs, posting, postingRow, seeker, seekerRow } from '../../../common/catalogue/jobs';
import type { Reply } from '../../core/protocol';
import { readEntries, readRegions } from '../../core/regions';
import type { PickerItem } from '../../platform/ports';

/** One posting of a `ZPList` reply. */
export type PostingRow = v.InferOutput<typeof postingRow.schema>;
/** One posting in full (`ZPinfoShow`). */
export type Posting = v.InferOutput<typeof posting.schema>;
/** A company (`GsInfo` of `ZPGSInfo`). */
export type Company = v.InferOutput<typeof company.schema>;
export type CompanyPosting = v.InferOutput<typeof companyPosting.schema>;
/** One job seeker of a `QZList` reply. */
export type SeekerRow = v.InferOutput<typeof seekerRow.schema>;
/** One seeker's notice in full (`QZinfoShow`). */
export type Seeker = v.InferOutput<typeof seeker.schema>;

/** Records with every member "", shown until a reply arrives. */
export const emptyPosting = (): Posting => v.parse(posting.schema, {});
export const emptyCompany = (): Company => v.parse(company.schema, {});
export const emptySeeker = (): Seeker => v.parse(seeker.schema, {});

export const readPostingRows = (reply: Reply): PostingRow[] => readReply(jobs.ZPList, reply).rows;
export const readSeekerRows = (reply: Reply): SeekerRow[] => readReply(jobs.QZList, reply).rows;

export function readPosting(reply: Reply): Posting | null {
  const r = readReply(jobs.ZPinfoShow, reply);
  return r.ok ? (r.rows[0] ?? emptyPosting()) : null;
}

export function readCompany(reply: Reply): { company: Company; postings: CompanyPosting[] } | null {
  const r = readReply(jobs.ZPGSInfo, reply);
  return r.ok ? { company: r.company, postings: r.rows } : null;
}

export function readSeeker(reply: Reply): Seeker | null {
  const r = readReply(jobs.QZinfoShow, reply);
  return r.ok ? (r.rows[0] ?? emptySeeker()) : null;
}

/** The pickers of the side menu (`ZPCondition`), under the condition names they fill. */
export interface MenuConditions {
  places: PickerItem[];
  XJ: PickerItem[];
  XL: PickerItem[];
  CYNX: PickerItem[];
}

export function readMenuConditions(reply: Reply): MenuConditions {
  const r = readReply(jobs.ZPCondition, reply);
  const cities = r.cityData && typeof r.cityData === 'object' ? (r.cityData as { cityData?: unknown }).cityData : undefined;
  return {
    places: readRegions(cities),
    XJ: readEntries(r.salaryRanges),
    XL: readEntries(r.educations),
    CYNX: readEntries(r.years),
  };
}
