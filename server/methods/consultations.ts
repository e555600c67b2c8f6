// Methods, tables and seed of this area.
import type { Area } from '../area';
import { PostZXZXInfo_Reply } from './consultations/answering';
import { seedConsultations } from './consultations/demo';
import { ZX_Info, ZX_JDList } from './consultations/detail';
import { ZX_InfoList } from './consultations/hall';
import { PostPiC, PostZX_Info } from './consultations/posting';
import { migrations } from './consultations/records';

export type { Tables } from './consultations/records';

/**
 * The shorthand in `methods` makes each function's own name its key, so renaming one of these
 * functions also changes the name under which the area offers it.
 */
export const area: Area = {
  name: 'consultations',
  migrations,
  seed: seedConsultations,
  methods: { ZX_InfoList, ZX_Info, ZX_JDList, PostPiC, PostZX_Info, PostZXZXInfo_Reply },
};
