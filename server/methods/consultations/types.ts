// The matter types a posting may name.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';

const MATTER_TYPES = ['婚姻家庭', '合同纠纷', '劳动争议', '交通事故', '刑事辩护', '房产纠纷', '债权债务'];

/** Whether `text` is one of the matter types. */
export async function isMatterType(_db: Kysely<DB>, text: string): Promise<boolean> {
  return MATTER_TYPES.includes(text);
}

export const matterTypeTexts = () => MATTER_TYPES;
