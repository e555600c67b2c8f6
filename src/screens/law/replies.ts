// The rows of the law search's replies, read by the catalogue (common/catalogue/law.ts) under the
// client's names.
import type * as v from 'valibot';
import type { lawRow, level } from '../../../common/catalogue/law';

/** One law of a `LawInfoList` reply, with the title words the row is highlighted with (those of the search that brought it). */
export type LawRow = v.InferOutput<typeof lawRow.schema> & { words: string };

/** An effect level of the `LawXLDJandFWDW` dictionary with its issuing authorities. */
export type Level = v.InferOutput<typeof level.schema>;
