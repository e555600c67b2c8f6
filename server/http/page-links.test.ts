/*
 * Runs pageLinks over small pages and compares the whole header value, so order and attributes
 * count as well as the addresses.
 */
import { describe, expect, it } from 'vitest';
import { pageLinks } from './page-links';

describe('the app page link header', () => {
  it("names the built head's entry, its modules, stylesheet and service file in their order", () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
      <link rel="manifest" href="/manifest.webmanifest" />
      <link rel="preload" href="service.json" as="fetch" crossorigin="anonymous" />
      <script type="module" crossorigin src="/assets/index-A1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-B2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
    </head><body><script type="module" src="/late.js"></script></body></html>`;
    // The icon and manifest have a rel that yields no link, and /late.js stands after the closing
    // head tag, where the search ends.
    expect(pageLinks(html)).toBe(
      '<service.json>; rel=preload; as=fetch; crossorigin, </assets/index-A1.js>; rel=modulepreload, ' +
        '</assets/rolldown-runtime-B2.js>; rel=modulepreload, </assets/index-C3.css>; rel=preload; as=style; crossorigin',
    );
  });

  // In the second case the tag pattern stops at the ">" inside the quoted address, which leaves
  // href without a value, so the link is skipped before its characters are checked.
  it.each([
    ['a page with nothing to fetch early', '<!doctype html><title>t</title>'],
    ['an address that would end the link or the header', '<head><link rel="stylesheet" href="/a.css>; rel=x, <b"></head>'],
    ['a classic script', '<head><script src="/a.js"></script></head>'],
  ])('is left out for %s', (_case, html) => {
    expect(pageLinks(html)).toBeNull();
  });
});
