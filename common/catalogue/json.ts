// JSON request members written from the client's names: no schema code, so the sending code
// that every screen loads stays small.

/** A JSON text of texts: `{ clientName: 'WIRE' }`, the members sent in this order. */
export interface JsonRecord {
  readonly json: Readonly<Record<string, string>>;
}

/** The JSON text of a record given under the client's names: the wire names, in the catalogue's order. */
export function jsonText(shape: JsonRecord, given: Readonly<Record<string, string>>): string {
  const out: Record<string, string> = {};
  for (const [name, wire] of Object.entries(shape.json)) out[wire] = given[name];
  return JSON.stringify(out);
}
