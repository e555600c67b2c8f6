/*
 * Checks in a real browser that the app runs within its content security policy, and that a page
 * from another origin can neither frame it nor sign the browser in. A second HTTP server plays the
 * other site and answers from a shared table of pages, so a test stores its page there before
 * navigating to it. The sign-in tests judge by the session cookie as well as by the answer, and
 * each test closes the context it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { baseURL, expectAccessible, launch, openApp, phone, win } from './support';

let browser: Browser;
// Another site on the same host: a page on another port of the loopback address.
let other: Server;
let otherURL = '';
/**
 * Keyed by request path with its leading slash, such as '/frame', and looked up on each request,
 * so tests can add pages while the server is already listening.
 */
const pages: Record<string, string> = {};

beforeAll(async () => {
  browser = await launch();
  other = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(pages[req.url ?? ''] ?? '<!doctype html><title>none</title>');
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const address = other.address();
  otherURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => other?.close(resolve));
});

/** Records every breach of the content security policy in the page and its frames. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array and it fills later, so it should be read at the end. Call
  // watchPolicy before the first navigation, because the init script reaches only documents
  // created after it was added.
  const breaches: string[] = [];
  await page.exposeFunction('reportBreach', (text: string) => void breaches.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportBreach(t: string): void }).reportBreach(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // A second channel beside the event. One breach may be recorded twice, which does no harm
  // because the test expects an empty list.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) breaches.push(m.text());
  });
  return breaches;
}

/**
 * Asks the browser's cookie store rather than document.cookie, so an HttpOnly cookie is seen too.
 */
const signedIn = async (page: Page) =>
  (await page.context().cookies(baseURL())).some((c) => c.name === 'quillora_session');

describe('the app under its content security policy', () => {
  it('draws its tabs, lists, pictures and embedded pages with nothing blocked', async () => {
    const { context, page } = await phone(browser);
    const breaches = await watchPolicy(page);
    const response = await page.goto(baseURL() + '/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await openApp(page);

    const home = win(page, 'Home');
    await expect.poll(() => home.locator('[data-home="menu"] .cell').count(), { timeout: 10000 }).toBe(12);
    // An image that failed to load also counts as complete, so its natural width must be above 0
    // as well. every() is true of an empty list, which is why the menu is awaited first.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('[data-window="Home"] img')].every(
            (i) => i.complete && i.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);

    await page.locator('[data-tab="lawyer"]').tap();
    await expect.poll(() => win(page, 'lawyer').locator('.lawyer-row').count()).toBeGreaterThan(0);
    await expectAccessible(page);
    await page.locator('[data-tab="latestLaw"]').tap();
    await expect.poll(() => win(page, 'latestLaw').locator('.law').count()).toBeGreaterThan(0);
    await expectAccessible(page);
    await win(page, 'latestLaw').locator('.law').first().tap();
    await expect.poll(() => win(page, 'ArticleInfo').locator('.markup-view p').count()).toBeGreaterThan(0);
    await expectAccessible(page);
    await win(page, 'ArticleInfo').locator('.page-header .back').tap();

    // An embedded page of the service, framed by the app.
    await page.locator('[data-tab="Home"]').tap();
    await win(page, 'Home').locator('[data-home="P3"] img[alt="法律援助"]').tap();
    const frame = page.frameLocator('[data-window="page/WebView/Web"] iframe');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('法律援助申请指南');
    await expectAccessible(page);

    // Breaches pile up across the whole walk, so one on an earlier screen fails here too.
    expect(breaches).toEqual([]);
    await context.close();
  });

  it('is refused in the frame of another site', async () => {
    const { context, page } = await phone(browser);
    pages['/frame'] = `<!doctype html><iframe src="${baseURL()}/" width="300" height="300"></iframe>`;
    // Listening starts before the navigation, since the message could otherwise come and go
    // unseen.
    const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.goto(`${otherURL}/frame`);
    await refused;
    const app = page.frames().find((f) => f !== page.mainFrame());
    // A refused frame still exists but holds no app window, giving 0. Had no frame been found, the
    // value would be undefined and the check would fail.
    expect(await app?.locator('[data-window="index"]').count()).toBe(0);
    await context.close();
  });
});

describe('another site on the same host', () => {
  it('cannot sign the browser in with a form of its own', async () => {
    const { context, page } = await phone(browser);
    // These are the credentials the profile test signs in with, so wrong ones can't explain the
    // refusal. Submitting the form navigates the whole page, which makes the service's answer the
    // page body.
    pages['/login'] = `<!doctype html><form method="post" action="${baseURL()}/AppWebService.asmx/LoginIn">
      <input name="loginName" value="demo_user"><input name="loginPwd" value="Quillora-user-2024">
      <input name="key" value=""></form><script>document.forms[0].submit()</script>`;
    await page.goto(`${otherURL}/login`);
    await expect.poll(() => page.url()).toContain('/AppWebService.asmx/LoginIn');
    await expect.poll(() => page.locator('body').textContent()).toContain('"Status":"0"');
    // Read after the answer has arrived; any earlier, a missing cookie would prove nothing.
    expect(await signedIn(page)).toBe(false);
    await context.close();
  });

  it('cannot sign in or write through a script tag', async () => {
    const { context, page } = await phone(browser);
    // The answer would run as a script calling got, so a successful sign-in would set the title to
    // "answered 1".
    const query = 'callback=got&loginName=demo_user&loginPwd=Quillora-user-2024&key=';
    pages['/script'] = `<!doctype html><title>other</title><body>
      <script>window.got = (r) => (document.title = 'answered ' + r.Status);</script>
      <script src="${baseURL()}/AppWebService.asmx/LoginIn?${query}"
        onload="document.body.dataset.done = 1" onerror="document.body.dataset.done = 1"></script>
      </body>`;
    await page.goto(`${otherURL}/script`);
    // Both onload and onerror set the mark, so the wait ends whether the script is served or
    // refused.
    await page.waitForSelector('body[data-done]', { state: 'attached' });
    // At most the refusal arrives; the sign-in never runs.
    expect(await page.title()).not.toBe('answered 1');
    // The title alone is not enough: a blocked script leaves it unchanged even if the request had
    // set a session cookie.
    expect(await signedIn(page)).toBe(false);
    await context.close();
  });
});
