// Service methods of the consultations area, each handler named after its method.
import { ok, type Method } from '../kit';
import { PostZXZXInfo_Reply } from './answering';
import { ZX_Info, ZX_JDList } from './detail';
import { ZX_InfoList } from './hall';
import { PostPiC, PostZX_Info } from './posting';
import { PostZxPJ } from './rating';

/** The matter types, for the type pickers of the hall, the posting form and the case sources. */
const AYType: Method = async ({ db }) => {
  const rows = await db.selectFrom('matter_types').select(['value', 'text']).orderBy('sort').execute();
  return ok({ Profession: { Profession: rows } });
};

export const methods: Record<string, Method> = {
  AYType,
  ZX_InfoList,
  ZX_Info,
  ZX_JDList,
  PostPiC,
  PostZX_Info,
  PostZXZXInfo_Reply,
  PostZxPJ,
};
