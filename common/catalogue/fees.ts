// The litigation fee calculator.
import { USER_KEY, area, method, record } from './define';

/** A kind of lawsuit: `value` goes back as `Nid`, `text` is shown. */
export const feeKind = record({ value: 'value', text: 'text' });

export const fees = area({
  JSSSFType: method({
    padded: { kind: 'read', callback: 'JSSSF_JSSSFType_jsonpCallback' },
    request: USER_KEY,
    rows: feeKind,
  }),
  JSSSF: method({
    padded: { kind: 'read', callback: 'JSSSF_JSSSF_jsonpCallback' },
    request: { userId: 'text', Nid: 'text', AJBD: 'text', key: 'text' },
    /** The working, markup. */
    members: { fee: 'SSF' },
  }),
});
