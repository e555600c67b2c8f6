// The rows of the training screens' replies, read by the catalogue (common/catalogue/training.ts)
// under the client's names.
import type * as v from 'valibot';
import type { notice, trainingRow } from '../../../common/catalogue/training';
import { readRegions } from '../../core/regions';
import type { PickerItem } from '../../platform/ports';

/** One notice of a `getPxinfoList` reply. */
export type TrainingRow = v.InferOutput<typeof trainingRow.schema>;
/** One notice in full (`PxInfoShow`). */
export type Training = v.InferOutput<typeof notice.schema>;

/** The regions that come with a list reply (its `cityData` member). */
export function readTrainingRegions(cityData: unknown): PickerItem[] {
  return readRegions(cityData && typeof cityData === 'object' ? (cityData as { cityData?: unknown }).cityData : undefined);
}
