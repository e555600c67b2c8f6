/*
 * Checks the import of Markdown laws at three levels: the conversion of text to markup, the import
 * of a folder into the database of a running app, and the command-line tool in a child process.
 * One app and one temporary directory serve the whole run, and small fixture folders are written
 * into that directory under separate names. Rows are read back by the id derived from a law's
 * title, which is also how a repeated import finds the row to replace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp, type BuiltApp } from '../../http/app';
import { testDatabase, testDialect } from '../../testing';
import { importLaws, lawId, lawToMarkup } from './import';

/**
 * LAWS_DIR may point elsewhere, but the test below counts seven laws and looks for the civil code,
 * so the folder must hold that same set.
 */
const SHARED_LAWS = process.env.LAWS_DIR ?? new URL('../../../test-fixtures/laws', import.meta.url).pathname;

let built: BuiltApp;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-import-'));
  built = await buildApp({ dataDir: dir, dbFile: await testDatabase(dir) });
});
// The app is closed first because it works in this directory until then.
afterAll(async () => {
  await built.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const lawRow = (id: string) =>
  built.database.db.selectFrom('laws').selectAll().where('id', '=', id).executeTakeFirst();

describe('lawToMarkup', () => {
  // The CRLF joins exercise the line splitting, and the line holding only a zero-width space must
  // vanish like an empty one. Both comments disappear, including the one spanning three lines. The
  // title stays unescaped while body text is escaped by character code, so & (38) becomes &#38;.
  // The second chapter has no # marks and is recognised by its wording alone.
  it('turns headings into headings and each article into one paragraph, escaping all text', () => {
    const md = [
      '# 示范<条例>',
      '',
      '2020年1月1日 通过',
      '<!-- INFO END -->',
      '<!--',
      'a note over lines',
      '-->',
      '## 第一章 总 则',
      '\u200b',
      '第一条 为了 A&B <script>alert(1)</script>，制定本条例。',
      '',
      '（一）第一项；',
      '（二）"第二项"。',
      '第二章 附则',
      '第二条 本条例自公布之日起施行。',
      '第二条之一 补充。',
    ].join('\r\n');
    expect(lawToMarkup(md)).toEqual({
      title: '示范<条例>',
      wznr: [
        '<p>2020年1月1日 通过</p>',
        '<p class="chapter" role="heading" aria-level="4">第一章 总 则</p>',
        '<p>第一条 为了 A&#38;B &#60;script&#62;alert(1)&#60;/script&#62;，制定本条例。<br>（一）第一项；<br>（二）&#34;第二项&#34;。</p>',
        '<p class="chapter" role="heading" aria-level="4">第二章 附则</p>',
        '<p>第二条 本条例自公布之日起施行。</p>',
        '<p>第二条之一 补充。</p>',
      ].join('\n'),
    });
  });

  // An article number counts only when white space follows it. Here 规 comes straight after 第三条, so
  // the line joins the open article behind a <br>.
  it('does not take a sentence that starts like an article number for an article', () => {
    expect(lawToMarkup('第一条 甲。\n第三条规定的情形除外。').wznr).toBe(
      '<p>第一条 甲。<br>第三条规定的情形除外。</p>',
    );
  });
});

describe('importLaws', () => {
  it('loads a folder with a partial manifest, and a second import updates instead of adding', async () => {
    const laws = join(dir, 'fixture');
    mkdirSync(laws);
    writeFileSync(join(laws, 'a.md'), '# 甲法\n\n第一条 甲。\n');
    writeFileSync(join(laws, 'b.md'), '第一条 没有标题行。\n');
    writeFileSync(join(laws, 'notes.txt'), '# not a law');
    writeFileSync(
      join(laws, 'manifest.json'),
      JSON.stringify([
        { file: 'a.md', title: '甲法（修订）', xldj: '法律', fwdw: '全国人民代表大会', fwtime: '2020-01-02' },
      ]),
    );
    const imported = await importLaws(built.database.db, laws, new Date('2024-05-06T07:08:09Z'));
    // The manifest's title wins over the "# 甲法" line; b.md has neither, so its file name serves.
    // notes.txt is passed over for its extension.
    expect(imported.map((l) => l.title)).toEqual(['甲法（修订）', 'b']);
    expect(await lawRow(lawId('甲法（修订）'))).toEqual({
      id: lawId('甲法（修订）'),
      title: '甲法（修订）',
      xldj: '法律',
      fwdw: '全国人民代表大会',
      fwtime: '2020-01-02',
      wznr: '<p>第一条 甲。</p>',
      added_at: '2024-05-06 07:08:09',
    });
    expect((await lawRow(lawId('b')))?.xldj).toBe('');

    writeFileSync(join(laws, 'a.md'), '# 甲法\n\n第一条 甲乙。\n');
    // No time is passed here, so the current one is offered as added_at. The old value must
    // survive, because the update on a conflicting id leaves that column out.
    await importLaws(built.database.db, laws);
    const again = await lawRow(lawId('甲法（修订）'));
    expect(again?.wznr).toBe('<p>第一条 甲乙。</p>');
    expect(again?.added_at).toBe('2024-05-06 07:08:09');
    const { n } = await built.database.db
      .selectFrom('laws')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('title', 'in', ['甲法（修订）', 'b'])
      .executeTakeFirstOrThrow();
    expect(n).toBe(2);
  });

  it(
    'loads the shared law folder, searchable through LawInfoList',
    async () => {
      const imported = await importLaws(built.database.db, SHARED_LAWS);
      expect(imported.length).toBe(7);
      const code = imported.find((l) => l.title === '中华人民共和国民法典')!;
      expect(code.xldj).toBe('法律');
      expect(code.fwtime).toBe('2020-05-28');
      expect(code.wznr).toContain('<p>第一条 为了保护民事主体的合法权益');
      expect(code.wznr).toContain('<p>第一千二百六十条 ');
      // Matches any < that does not open one of the tags the converter writes itself. A < from the
      // source would have become &#60;, so a match means markup got through unescaped.
      expect(code.wznr).not.toMatch(/<(?!\/?(p|br)>|p class="chapter" role="heading" aria-level="4">)/);
      const reply = (
        await built.app.inject({
          method: 'POST',
          url: '/AppWebService.asmx/LawInfoList',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            userId: '',
            pageIndex: '1',
            pageSize: '20',
            sJson: JSON.stringify({
              sKey: '',
              titleKey: '民法典',
              wznrKey: '居住权',
              xldj: '法律',
              fwdw: '',
            }),
            key: '',
          }).toString(),
        })
      ).json();
      expect(reply.rList).toEqual([
        { id: code.id, title: '中华人民共和国民法典', fwdw: '全国人民代表大会', fwtime: '2020-05-28' },
      ]);
    },
  );
});

describe('npm run import-laws', () => {
  it('runs on Node itself, types stripped, and fills the database under DATA_DIR or DATABASE_URL', async () => {
    const laws = join(dir, 'cli');
    mkdirSync(laws);
    writeFileSync(join(laws, 'c.md'), '# 丙法\n\n第一条 丙。\n');
    const dataDir = join(dir, 'cli-data');
    const url = testDialect === 'postgres' ? await testDatabase(dir) : '';
    // DATA_DIR and DATABASE_URL come after the inherited environment so that they override it, and
    // the child cannot write to a database configured outside the test.
    const run = spawnSync(
      process.execPath,
      ['--import', './scripts/ts-resolve.mjs', 'server/tools/import-laws.ts', laws],
      {
        cwd: join(import.meta.dirname, '../../..'),
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: url },
        encoding: 'utf8',
      },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`${lawId('丙法')}  丙法`);
    if (!url) return expect(existsSync(join(dataDir, 'quillora.db'))).toBe(true);
    // A connection of its own sees only what the child process has committed.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      const { rows } = await other.query('SELECT title FROM laws WHERE id = $1', [lawId('丙法')]);
      expect(rows).toEqual([{ title: '丙法' }]);
    } finally {
      await other.end();
    }
  });
});
