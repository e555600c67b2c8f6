// Consultations: the hall, a posting with its answers, posting, answering and rating.
import { BAD_QUERY, PAGE_JSON, USER_JSON, USER_KEY, area, method, record, rowsIn } from './define';

/** A matter type: `text` shown, `value` sent back. */
export const matterType = record({ text: 'text', value: 'value' });

export const consultations = area({
  AYType: method({
    request: USER_KEY,
    /** The matter types (inside `Profession`); entries without a text are left out by their readers. */
    members: { types: ['Profession', rowsIn(matterType, 'Profession')] },
  }),
  ZX_InfoList: method({ request: PAGE_JSON, refusal: BAD_QUERY }),
  ZX_Info: method({ request: USER_JSON }),
  ZX_JDList: method({ request: PAGE_JSON }),
  PostPiC: method({ request: { userId: 'text', pictype: 'text', key: 'text', ImgStr: 'text' } }),
  PostZX_Info: method({ request: USER_JSON }),
  PostZXZXInfo_Reply: method({ request: USER_JSON }),
  PostZxPJ: method({ request: USER_JSON }),
});
