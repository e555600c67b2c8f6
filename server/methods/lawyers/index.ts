// The lawyer directory: search conditions, the consultant list, a consultant's profile and the
// evaluations users gave them (added by other areas through `addEvaluation`).
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';
import { addUploadReferences } from '../../storage/uploads';

export type { Tables } from './schema';

// A consultant's photographs name their pictures.
addUploadReferences(async (db, paths) =>
  (await db.selectFrom('lawyer_photos').select('fjaddr').where('fjaddr', 'in', paths).execute()).map(
    (r) => r.fjaddr,
  ),
);

export const area: ServiceArea = { name: 'lawyers', migrations, seed, methods };
