// The consultations area: consultations, their answers and ratings, and the matter types.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';
import { addUploadReferences } from '../../storage/uploads';

export type { Tables } from './schema';

// A posted consultation names its pictures; one never posted waits for its picture only.
addUploadReferences(
  async (db, paths) =>
    (
      await db
        .selectFrom('consultation_pictures')
        .select('path')
        .where('path', 'in', paths)
        .where('zx_id', 'is not', null)
        .execute()
    ).map((r) => r.path),
  async (db, paths) => {
    await db
      .deleteFrom('consultation_pictures')
      .where('path', 'in', paths)
      .where('zx_id', 'is', null)
      .execute();
  },
);

export const area: ServiceArea = { name: 'consultations', migrations, seed, methods };
