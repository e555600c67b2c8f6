/*
 * Checks the sanitiser in two settings: in Node, where no window exists and markup is escaped, and
 * inside a Chromium page. For the page, the sources are transpiled in memory and served through
 * request interception, so the code under test runs against a real parser. Setup fills the file
 * table, launches the browser and opens one page shared by two tests; the test on raw vectors
 * opens its own. Findings are gathered in the page as strings and asserted back in Node.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchChromium } from '../../scripts/browser.mjs';
import { HIGHLIGHT_CLASS } from './highlight';
import { sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup without a DOM', () => {
  it('fails closed: the markup is shown as text', () => {
    const html = '<img src=x onerror="alert(1)">a&b\'';
    const out = sanitizeMarkup(html);
    expect(out).not.toMatch(/[<>"']/);
    // Decoding in one pass must give back the input, so escaping loses nothing: `a&b'` goes out as
    // `a&#38;b&#39;` and returns unchanged.
    expect(out.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))).toBe(html);
  });
});

// The sanitiser needs a real DOM: these checks run it in Chromium, together with the highlighter, on
// the XSS vectors in test-fixtures/xss (H5SC and DOMPurify fixtures, MPL-2.0; see LICENSE-NOTES.md).
const CHROMIUM = (() => {
  // Runs while the file loads, so an uncaught throw would take the suite without a DOM down too.
  // The `skipIf` below then tests the resulting path on disk.
  try {
    return chromiumPath();
  } catch {
    return '';
  }
})();
/**
 * Only an unset variable falls back to the fixture. A replacement file must also hold 372 entries,
 * or the count check fails.
 */
const VECTORS = process.env.XSS_VECTORS ?? fileURLToPath(new URL('../../test-fixtures/xss/vectors.json', import.meta.url));
const ORIGIN = 'http://quillora.test';

// Words that occur in attack payloads; the highlighter must never turn them into markup.
const HOSTILE_WORDS =
  'a e i o s t x 1 X alert script javascript onerror src href = " \' ( ) / : ; - ! % # ` [ ] \\';

/**
 * These globals come from two places: the served start page sets `lib` and `fired`, and `openPage`
 * injects the other two.
 */
interface PageGlobals {
  HIGHLIGHT_CLASS: string;
  lib: { sanitizeMarkup(html: string): string; highlight(markup: string, words: string): string };
  unmarkedIn(doc: Document, html: string): string;
  fired: number;
}

/**
 * Converts a single file without type checking and leaves its import names as written. An import
 * that neither the page's import map nor the file table covers is aborted, and `lib` never
 * appears.
 */
function transpile(file: string): string {
  const source = readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}

// In the page: the markup as a div parses it, with every highlight mark replaced by its content. The
// inert document does not run scripts, the page's own document does (noscript parses differently).
function unmarkedIn(doc: Document, html: string): string {
  // The enclosing function is sent to the page as source text, so it may use only its parameters
  // and page globals; an imported constant would be undefined there.
  const unmark = (root: DocumentFragment | Element) => {
    for (const el of root.querySelectorAll('b, template')) {
      // `querySelectorAll` does not enter a template's content, which is a separate fragment,
      // hence the recursion.
      if (el instanceof HTMLTemplateElement) unmark(el.content);
      else if (
        el.attributes.length === 1 &&
        el.getAttribute('class') === (window as unknown as PageGlobals).HIGHLIGHT_CLASS
      ) {
        el.replaceWith(...el.childNodes);
      }
    }
    root.normalize();
  };
  const div = doc.createElement('div');
  div.innerHTML = html;
  unmark(div);
  // Both sides of a comparison pass through this parse and serialise, so differences in quoting or
  // entity spelling cancel out.
  return div.innerHTML;
}

describe.skipIf(!existsSync(CHROMIUM))('sanitizeMarkup in Chromium', () => {
  let browser: Browser;
  // The position in this array is the number in a finding: `#12` is the thirteenth payload.
  const vectors = (JSON.parse(readFileSync(VECTORS, 'utf8')) as { payload: string }[]).map((v) => v.payload);

  async function openPage(): Promise<Page> {
    const page = await browser.newPage();
    // Must be in place before `goto`, since no server stands behind the origin. Addresses inside
    // the vectors are aborted here too, so results do not depend on the network.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const body = url.origin === ORIGIN ? files[url.pathname] : undefined;
      if (body === undefined) return route.abort();
      return route.fulfill({ body, contentType: url.pathname === '/' ? 'text/html' : 'text/javascript' });
    });
    await page.goto(`${ORIGIN}/`);
    // `lib` is assigned last, after both imports have loaded. A broken import therefore ends in a
    // time-out here.
    await page.waitForFunction(() => 'lib' in window);
    await page.addScriptTag({
      content: `window.HIGHLIGHT_CLASS = ${JSON.stringify(HIGHLIGHT_CLASS)}; window.unmarkedIn = ${unmarkedIn.toString()};`,
    });
    return page;
  }

  // Read by the route handler at request time, so it has to be filled before the first `openPage`.
  let files: Record<string, string>;
  let page: Page;

  beforeAll(async () => {
    // Resolution serves only to find the package's folder; the browser needs the ES module build
    // lying beside the resolved entry.
    const purify = join(dirname(createRequire(import.meta.url).resolve('dompurify')), 'purify.es.mjs');
    // The import map precedes the module script that relies on it. The dialog stubs sit in a
    // classic script, which runs before the deferred module, so every call to them is counted from
    // the start.
    files = {
      '/': `<!doctype html><meta charset="utf-8"><script type="importmap">{"imports":{"dompurify":"/dompurify.js"}}</script>
<script>
  window.fired = 0;
  for (const name of ['alert', 'confirm', 'prompt', 'print']) window[name] = () => { window.fired++; };
</script>
<script type="module">
  import { sanitizeMarkup } from '/sanitize.js';
  import { highlight } from '/highlight.js';
  window.lib = { sanitizeMarkup, highlight };
</script><div id="live"></div>`,
      '/dompurify.js': readFileSync(purify, 'utf8'),
      '/sanitize.js': transpile('./sanitize.ts'),
      '/highlight.js': transpile('./highlight.ts'),
    };
    browser = await launchChromium();
    page = await openPage();
  });

  afterAll(async () => {
    // `browser` is still undefined if setup failed before or during the launch.
    await browser?.close();
  });

  it('keeps ordinary formatting and opens links outside', async () => {
    const out = await page.evaluate(
      (html) => (window as unknown as PageGlobals).lib.sanitizeMarkup(html),
      [
        '<p style="text-align:center">第一条 <b>合同</b><i>i</i><u>u</u><br><span>s</span></p>',
        '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table><ul><li>x</li></ul><h3>t</h3>',
        '<img src="https://example.com/a.png"><img src="/files/b.png"><img src="data:image/png;base64,AA==">',
        '<img src="data:text/html,x"><img src="javascript:alert(1)"><a href="https://example.com/" target="_self">l</a>',
        '<a href="javascript:alert(1)">j</a><a name="n" target="x">n</a><form><input value="v"></form><style>p{}</style>',
      ].join(''),
    );
    // Comparing the whole string pins attribute order as well. Refused image sources disappear
    // while the images stay and gain an empty alt; the anchor without an address loses its target.
    expect(out).toBe(
      '<p style="text-align:center">第一条 <b>合同</b><i>i</i><u>u</u><br><span>s</span></p>' +
        '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table><ul><li>x</li></ul><h3>t</h3>' +
        '<img src="https://example.com/a.png" alt=""><img src="/files/b.png" alt=""><img src="data:image/png;base64,AA==" alt="">' +
        '<img alt=""><img alt=""><a href="https://example.com/" target="_blank" rel="noopener noreferrer">l</a>' +
        '<a>j</a><a name="n">n</a>',
    );
  });

  it('defuses every XSS vector, also once highlighted, and sanitising twice changes nothing', async () => {
    // The callback is serialised into the page, so the vectors and words travel as an argument and
    // the tables are declared inside it.
    const report = await page.evaluate(
      async ({ vectors, words }) => {
        const { lib, unmarkedIn } = window as unknown as PageGlobals;
        // A document without a browsing context: parsing here runs no handlers, so `inspect` can
        // look at markup without side effects.
        const inert = document.implementation.createHTMLDocument('');
        const live = document.getElementById('live')!;
        const issues: string[] = [];
        const BANNED = new Set([
          'script',
          'style',
          'iframe',
          'frame',
          'frameset',
          'object',
          'embed',
          'applet',
          'form',
          'input',
          'button',
          'select',
          'textarea',
          'base',
          'link',
          'meta',
          'svg',
          'math',
          'noscript',
        ]);
        const URL_ATTRS = new Set([
          'href',
          'src',
          'action',
          'formaction',
          'xlink:href',
          'poster',
          'background',
          'data',
          'srcset',
          'ping',
          'cite',
          'lowsrc',
          'dynsrc',
        ]);
        const elements = (root: ParentNode): Element[] =>
          [...root.querySelectorAll('*')].flatMap((el) =>
            el instanceof HTMLTemplateElement ? [el, ...elements(el.content)] : [el],
          );
        const inspect = (html: string, where: string) => {
          const div = inert.createElement('div');
          div.innerHTML = html;
          for (const el of elements(div)) {
            const tag = el.localName;
            if (BANNED.has(tag)) issues.push(`${where}: <${tag}>`);
            for (const { name, value } of el.attributes) {
              // Browsers skip white space and control characters in a scheme.
              const v = [...value]
                .filter((c) => c > ' ')
                .join('')
                .toLowerCase();
              if (name.startsWith('on')) issues.push(`${where}: ${name}=`);
              // An address of `java`, a tab and `script:x` is compared as `javascript:x` and
              // reported, while `data:image/png` passes.
              if (
                URL_ATTRS.has(name) &&
                /^(javascript|vbscript|data):/.test(v) &&
                !v.startsWith('data:image/')
              ) {
                issues.push(`${where}: ${name}=${value}`);
              }
            }
            if (
              tag === 'a' &&
              el.hasAttribute('href') &&
              (el.getAttribute('target') !== '_blank' || el.getAttribute('rel') !== 'noopener noreferrer')
            ) {
              issues.push(`${where}: link without target/rel`);
            }
          }
        };
        vectors.forEach((raw, i) => {
          const clean = lib.sanitizeMarkup(raw);
          inspect(clean, `#${i} sanitised`);
          // The parser reads a carriage return kept in an attribute as a line feed.
          const again = lib.sanitizeMarkup(clean).replace(/\r\n?/g, '\n');
          if (again !== clean.replace(/\r\n?/g, '\n')) issues.push(`#${i}: sanitising twice differs`);
          // Highlighting comes after cleaning and nothing cleans its output again, so the result
          // is inspected a second time.
          const marked = lib.highlight(clean, words);
          inspect(marked, `#${i} sanitised+highlighted`);
          for (const doc of [inert, document]) {
            if (unmarkedIn(doc, marked) !== unmarkedIn(doc, clean))
              issues.push(`#${i}: highlighting changed the markup`);
          }
          // Inserting into the page's own document lets surviving event handlers run. Script
          // elements inserted this way do not execute, so those are caught by the tag check
          // instead.
          live.insertAdjacentHTML('beforeend', clean + marked);
        });
        // Load and error events arrive asynchronously; reading `fired` at once would miss them.
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { count: vectors.length, issues, fired: (window as unknown as PageGlobals).fired };
      },
      { vectors, words: HOSTILE_WORDS },
    );
    // Keeps a shortened or empty vector file from passing with nothing checked; adjust the number
    // whenever the fixture changes.
    expect(report.count).toBe(372);
    expect(report.issues).toEqual([]);
    expect(report.fired).toBe(0);
  });

  it('highlighting the raw vectors adds marks and changes nothing else', async () => {
    // A page of its own: the vectors are parsed unsanitised in a document that runs scripts.
    const rawPage = await openPage();
    const changed = await rawPage.evaluate(
      ({ vectors, words }) => {
        const { lib, unmarkedIn } = window as unknown as PageGlobals;
        const inert = document.implementation.createHTMLDocument('');
        // A vector is listed once even if both documents differ. `fired` is not read here, because
        // raw handlers may legitimately raise it.
        return vectors.flatMap((raw, i) =>
          [inert, document].some((doc) => unmarkedIn(doc, lib.highlight(raw, words)) !== unmarkedIn(doc, raw))
            ? [`#${i}`]
            : [],
        );
      },
      { vectors, words: HOSTILE_WORDS },
    );
    // Closed ahead of the assertion, so a failing expectation does not leave the page open.
    await rawPage.close();
    expect(changed).toEqual([]);
  });
});
