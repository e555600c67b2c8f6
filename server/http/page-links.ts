// The `Link` header of the app's page: the files its head names (the entry script, the modules it
// imports at once, the stylesheet, the service address file), so the browser asks for them as the
// page's headers arrive instead of once it has read the head.

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTR = /([\w-]+)\s*=\s*"([^"]*)"/g;

function attributes(text: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) attrs.set(m[1].toLowerCase(), m[2]);
  // Attributes without a value (`crossorigin`).
  for (const m of text.replace(ATTR, '').matchAll(/\b([\w-]+)\b/g)) attrs.set(m[1].toLowerCase(), '');
  return attrs;
}

/** A link value may hold no character that would end it or the header. */
const SAFE_URL = /^[\w./~%@:+-]+$/;

/** The `Link` header value for a built page's head, or null when it names nothing to fetch early. */
export function pageLinks(html: string): string | null {
  const head = html.split(/<\/head>/i)[0];
  const links: string[] = [];
  for (const [, tag, text] of head.matchAll(TAG)) {
    const a = attributes(text);
    const cors = a.has('crossorigin') ? '; crossorigin' : '';
    let link: string | null = null;
    if (tag.toLowerCase() === 'script') {
      if (a.get('type') === 'module' && a.get('src')) link = `<${a.get('src')}>; rel=modulepreload`;
    } else {
      const rel = a.get('rel');
      const href = a.get('href');
      if (!href) continue;
      if (rel === 'modulepreload') link = `<${href}>; rel=modulepreload`;
      else if (rel === 'stylesheet') link = `<${href}>; rel=preload; as=style${cors}`;
      else if (rel === 'preload' && a.get('as') === 'fetch') link = `<${href}>; rel=preload; as=fetch${cors}`;
    }
    if (link && SAFE_URL.test(link.slice(1, link.indexOf('>')))) links.push(link);
  }
  return links.length ? links.join(', ') : null;
}
