// Service methods of the consultations area, each handler named after its method.
import { ok, type Method } from '../../area';

/** The matter types, for the type pickers of the hall, the posting form and the case sources. */
const AYType: Method = async ({ db }) => {
  const rows = await db.selectFrom('matter_types').select(['value', 'text']).orderBy('sort').execute();
  return ok({ Profession: { Profession: rows } });
};

export const methods: Record<string, Method> = { AYType };
