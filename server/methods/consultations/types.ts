// The matter types a consultation or a case source is filed under, in the order the pickers show them.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';

export const MATTER_TYPES = [
  '婚姻家庭',
  '继承纠纷',
  '劳动争议',
  '合同纠纷',
  '债权债务',
  '房产纠纷',
  '物业纠纷',
  '交通事故',
  '人身损害',
  '医疗纠纷',
  '消费维权',
  '刑事辩护',
  '公司股权',
  '知识产权',
  '建设工程',
  '征地拆迁',
  '保险理赔',
  '金融证券',
  '行政诉讼',
  '涉外法律',
  '其他',
];

/** Whether `text` is one of the matter types. */
export async function isMatterType(db: Kysely<DB>, text: string): Promise<boolean> {
  return !!(await db.selectFrom('matter_types').where('text', '=', text).select('value').executeTakeFirst());
}
