// A request held to its method's catalogue entry before the method runs.
import type { MethodSpec } from '../../common/catalogue';
import type { Reply } from '../methods/kit';

const isJsonObject = (text: string): boolean => {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v);
  } catch {
    return false;
  }
};

/**
 * The members the catalogue names, in its order (others are left out, so a method never reads what
 * the client does not send); or the method's own refusal when a JSON member holds something other
 * than a JSON object. An empty or absent JSON member is the method's to judge.
 */
export function checkRequest(
  described: MethodSpec,
  fields: Record<string, string>,
): { fields: Record<string, string> } | { refused: Reply } {
  const kept: Record<string, string> = {};
  for (const [name, kind] of Object.entries(described.request)) {
    if (!Object.prototype.hasOwnProperty.call(fields, name)) continue;
    const value = fields[name];
    if (kind !== 'text' && value !== '' && described.refusal !== undefined && !isJsonObject(value))
      return { refused: { Status: '0', Message: described.refusal } };
    kept[name] = value;
  }
  return { fields: kept };
}
