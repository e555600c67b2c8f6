// Which contact links a person gets: "QQ" with a QQ number, "呼叫" with a telephone number.
export type ContactLink = 'QQ' | '呼叫';

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

export function contactLinks(qq: unknown, tel: unknown): ContactLink[] {
  const links: ContactLink[] = [];
  if (present(qq)) links.push('QQ');
  if (present(tel)) links.push('呼叫');
  return links;
}

/** The number a telephone link hands to the dialler: only its digits, "+" and "-". */
export function dialNumber(tel: unknown): string {
  return typeof tel === 'string' ? tel.replace(/[^0-9+-]/g, '') : '';
}
