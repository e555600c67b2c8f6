/*
 * Tests the marking, tokenizing and splitting functions of highlight.ts with fixed tables and with
 * random markup-like input. Expected strings are put together from the exported wrapper constants,
 * and comparing them whole also shows that the markup around a mark is untouched. Where no
 * expected string can be written down, the tests check a law instead: removing the marks restores
 * the input, split() predicts the hits on plain text, and work done piece by piece joins up to the
 * result for the whole.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import {
  HIGHLIGHT_CLOSE,
  HIGHLIGHT_OPEN,
  highlight,
  markMatches,
  matchOpen,
  MATCH_CLOSE,
  splitMarkup,
  tokenize,
} from './highlight';

const m = (text: string) => HIGHLIGHT_OPEN + text + HIGHLIGHT_CLOSE;
/**
 * The in-page mark carries its number in the id, so an expected string also fixes the order of the
 * hits.
 */
const sel = (n: number, text: string) => matchOpen(n) + text + MATCH_CLOSE;
// A mark holds text and inner marks only, so removing the innermost marks until none is left is exact.
const innermostMark = new RegExp(`${HIGHLIGHT_OPEN}([^<]*)${HIGHLIGHT_CLOSE}`, 'g');
/**
 * Each pass removes the marks with no tag inside, and the recursion ends when a pass changes
 * nothing. For a 合同 mark with a 同 mark inside, the first pass removes the inner one, the second
 * the outer one, and the third finds none. The shared global pattern keeps no position between
 * calls, because replace starts from the beginning.
 */
const unmark = (html: string): string => {
  const out = html.replace(innermostMark, '$1');
  return out === html ? html : unmark(out);
};

describe('highlight', () => {
  // Columns are markup, search words and expected result. The order of the words matters: 合同 then
  // 同 gives nested marks, but in the row 同 then 合同 the first mark already separates 合 from 同, so
  // 合同 is no longer found in any one text segment.
  it.each([
    // later word inside an earlier mark
    ['合同的同意', '合同 同', m('合' + m('同')) + '的' + m('同') + '意'],
    ['合同', '合同 合同', m(m('合同'))],
    ['合同法', '同 合同', '合' + m('同') + '法'],
    // pattern characters are plain characters
    ['f(x). g(y)', '( .', 'f' + m('(') + 'x)' + m('.') + ' g' + m('(') + 'y)'],
    ['a.*b', '.*', 'a' + m('.*') + 'b'],
    ['abc', '. * [a-c] ^a', 'abc'],
    ['x$&y', '$', 'x' + m('$') + '&y'],
    // case-sensitive, every occurrence, left to right without overlap
    ['Law law LAW', 'law', 'Law ' + m('law') + ' LAW'],
    ['aaaa', 'aa', m('aa') + m('aa')],
    ['aaa', 'aa', m('aa') + 'a'],
    // space splits; leading, trailing and repeated spaces give no empty word
    ['合同的同意', '  合同   同 ', m('合' + m('同')) + '的' + m('同') + '意'],
    ['合同', '   ', '合同'],
    ['合同', '', '合同'],
    ['', '合同', ''],
    // other white space does not split
    ['合\t同 合同', '合\t同', m('合\t同') + ' 合同'],
    ['合　同合同', '合　同', m('合　同') + '合同'],
    ['合\u00a0同合同', '合\u00a0同', m('合\u00a0同') + '合同'],
    ['a\nb ab', 'a\nb', m('a\nb') + ' ab'],
  ])('%j with %j', (markup, words, expected) => {
    expect(highlight(markup, words)).toBe(expected);
  });

  // Rows with quotes depend on where the quote stands. In data-x=a"b the value is unquoted, so the
  // quote is an ordinary character and the tag ends at the next '>'; in a="b> the value is quoted
  // and never closed, so the tag runs to the end and nothing after it is marked. Likewise
  // </scripts> does not end a script, because white space, '/' or '>' must follow the name.
  it.each([
    // words in tag names, attributes and comments
    [
      '<span class="span" title="合同">合同</span>',
      'span class title 合同',
      '<span class="span" title="合同">' + m('合同') + '</span>',
    ],
    ['<a href="a">a</a>', 'a href', '<a href="a">' + m('a') + '</a>'],
    ['<!-- 合同 -->合同<!--->合同', '合同', '<!-- 合同 -->' + m('合同') + '<!--->' + m('合同')],
    ['<!--x--!>合同', '合同', '<!--x--!>' + m('合同')],
    ['<!DOCTYPE 合同><?合同?>合同', '合同', '<!DOCTYPE 合同><?合同?>' + m('合同')],
    // the marks of an earlier word are never matched
    ['合同', '合同 b class hl', m('合同')],
    ['合同', '合同 " = ; :', m('合同')],
    // attribute values holding '>' or quotes
    ['<a title="x>合同">合同</a>', '合同', '<a title="x>合同">' + m('合同') + '</a>'],
    ["<a title='x>合同'>合同</a>", '合同', "<a title='x>合同'>" + m('合同') + '</a>'],
    ['<a title="it\'s>合同">合同</a>', '合同', '<a title="it\'s>合同">' + m('合同') + '</a>'],
    ['<a title = "x>合同" >合同</a>', '合同', '<a title = "x>合同" >' + m('合同') + '</a>'],
    ['<p data-x=a"b>合同', '合同', '<p data-x=a"b>' + m('合同')],
    ['<p a"b=c>合同', '合同', '<p a"b=c>' + m('合同')],
    ['<p a="b>合同', '合同', '<p a="b>合同'],
    ['<br/>合同<br />合同', '合同', '<br/>' + m('合同') + '<br />' + m('合同')],
    ['</p foo="a>b">合同', '合同', '</p foo="a>b">' + m('合同')],
    // an occurrence never spans a tag
    ['合<b>同</b>', '合同', '合<b>同</b>'],
    ['合<!-- -->同', '合同', '合<!-- -->同'],
    // a '<' that starts no tag is text; unfinished markup is left alone
    ['a < 合同 <3 <中', '合同 3 中', 'a < ' + m('合同') + ' <' + m('3') + ' <' + m('中')],
    ['合同<', '合同', m('合同') + '<'],
    ['合同</', '合同', m('合同') + '</'],
    ['合同<p title="合同', '合同', m('合同') + '<p title="合同'],
    ['合同<!-- 合同', '合同', m('合同') + '<!-- 合同'],
    ['</ 合同>合同', '合同', '</ 合同>' + m('合同')],
    ['</>合同', '合同', '</>' + m('合同')],
    // content that the browser does not read as markup
    ['<script>var 合同 = "</p>";</script>合同', '合同', '<script>var 合同 = "</p>";</script>' + m('合同')],
    ['<STYLE>p{}/*合同*/</style >合同', '合同', '<STYLE>p{}/*合同*/</style >' + m('合同')],
    ['<textarea>合同</textarea>合同', '合同', '<textarea>合同</textarea>' + m('合同')],
    ['<title>合同</title><p>合同', '合同', '<title>合同</title><p>' + m('合同')],
    ['<script>合同</scripts>合同', '合同', '<script>合同</scripts>合同'],
    ['<script><!--<script>合同</script>合同', '合同', '<script><!--<script>合同</script>合同'],
    ['<plaintext>合同', '合同', '<plaintext>合同'],
    ['合同<noscript>合同</noscript>合同', '合同', m('合同') + '<noscript>合同</noscript>合同'],
    ['合同<svg><text>合同</text></svg>合同', '合同', m('合同') + '<svg><text>合同</text></svg>合同'],
    ['合同<math><mi>合同</mi></math>', '合同', m('合同') + '<math><mi>合同</mi></math>'],
    ['<![CDATA[ a > 合同 ]]>合同', '合同', '<![CDATA[ a > 合同 ]]>' + m('合同')],
  ])('markup %j with %j', (markup, words, expected) => {
    expect(highlight(markup, words)).toBe(expected);
  });

  // In x&lt;y; the first ';' is at index 4, inside the reference that ends at 5, so the search
  // resumes at 5 and marks the ';' at index 6. In R&D the run after '&' takes in the D even
  // without a ';', so D stays unmarked.
  it.each([
    // a reference is never cut, started or ended inside
    ['A&amp;B', 'amp a A B', m('A') + '&amp;' + m('B')],
    ['x&lt;y;', ';', 'x&lt;y' + m(';')],
    ['&#35;#', '# 35', '&#35;' + m('#')],
    ['&#x5408;同', 'x5408 5408 同', '&#x5408;' + m('同')],
    ['&nbsp;nbsp', 'nbsp', '&nbsp;' + m('nbsp')],
    ['a & b', 'b', 'a & ' + m('b')],
    // a word holding '<', '>' or '&' matches nothing
    ['A&amp;B', '&amp; & A&B', 'A&amp;B'],
    ['a&b <p>', '&b <p> p>', 'a&b <p>'],
    // the run after '&' counts as a reference even where the browser would not decode it
    ['R&D', 'D', 'R&D'],
  ])('references: %j with %j', (markup, words, expected) => {
    expect(highlight(markup, words)).toBe(expected);
  });

  it('marks any number of occurrences and words', () => {
    const text = '合同法'.repeat(10000);
    const out = highlight(text, '合同 同 法');
    // Each of the 10000 repeats gets three marks: 合同, the 同 inside it, and 法. That makes 30000
    // opening tags, and splitting at them gives one part more.
    expect(out.split(HIGHLIGHT_OPEN)).toHaveLength(30001);
    expect(unmark(out)).toBe(text);
  });

  // The round trip shows that only wrappers were added; where they belong is fixed by the tables
  // above.
  it('leaves the visible text unchanged apart from the marks', () => {
    const markup = '<p class="合同">第一条 合同<b>是</b>民事主体之间&amp;协议。</p><p>(一) 合同.</p>';
    expect(unmark(highlight(markup, '合同 同 ( . 协议 p b class'))).toBe(markup);
  });
});

// Random markup-like text from characters that make tags, comments, references and hits likely.
const pieces = [
  '<',
  '>',
  '/',
  '!',
  '-',
  '=',
  '"',
  "'",
  '&',
  ';',
  '#',
  ' ',
  '\t',
  'a',
  'b',
  'p',
  'x',
  '1',
  '合',
  '同',
  '(',
  '.',
];
/**
 * Whole tags and comment delimiters are offered beside the single characters, which would seldom
 * spell them by chance.
 */
const markupLike = fc
  .array(fc.constantFrom(...pieces, '<p>', '</p>', '<!--', '-->', '&amp;', '<b class="a">'), {
    maxLength: 60,
  })
  .map((a) => a.join(''));
/**
 * The text may hold several words or none, as a space is among the pieces. The words class and hl
 * occur in the marks' own tags, so they try whether a later word finds an earlier mark.
 */
const wordsLike = fc
  .array(fc.constantFrom(...pieces, '合同', 'ab', 'class', 'hl'), { maxLength: 12 })
  .map((a) => a.join(''));
/**
 * Without '<', '>' and '&' the text is one segment with no references, which is what makes split()
 * an exact model of the search.
 */
const plainText = fc
  .array(fc.constantFrom('a', 'b', '合', '同', ' ', '(', '.', '*'), { maxLength: 40 })
  .map((a) => a.join(''));
/**
 * Never empty and without a space, so highlight takes it as exactly one word.
 */
const plainWord = fc
  .array(fc.constantFrom('a', 'b', '合', '同', '(', '.', '*'), { minLength: 1, maxLength: 3 })
  .map((a) => a.join(''));

describe('highlight properties', () => {
  it('stripping the marks gives the input back', () => {
    fc.assert(
      fc.property(markupLike, wordsLike, (markup, words) => {
        // A mark already in the input would be removed by unmark too, and the comparison would
        // fail for no fault of highlight.
        fc.pre(!markup.includes(HIGHLIGHT_OPEN));
        expect(unmark(highlight(markup, words))).toBe(markup);
      }),
      { numRuns: 2000 },
    );
  });

  it('on plain text, one word is marked wherever split() cuts', () => {
    fc.assert(
      fc.property(plainText, plainWord, (text, word) => {
        // Both take hits left to right without overlap: aaa split at aa gives an empty part and a,
        // so the first two letters are marked and the last is not.
        expect(highlight(text, word)).toBe(text.split(word).join(m(word)));
      }),
      { numRuns: 1000 },
    );
  });

  it('tokenize cuts text and markup alternately and loses nothing', () => {
    fc.assert(
      fc.property(markupLike, (markup) => {
        const segments = tokenize(markup);
        expect(segments.join('')).toBe(markup);
        // Text comes first and last even when empty, so the count is odd: <p> alone gives an empty
        // text, the tag and an empty text.
        expect(segments.length % 2).toBe(1);
        for (let i = 1; i < segments.length; i += 2) expect(segments[i].startsWith('<')).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('markMatches', () => {
  it('numbers the marks in document order', () => {
    expect(markMatches('<p>ab</p>ab<i>xab</i>', 'ab')).toEqual({
      html: '<p>' + sel(0, 'ab') + '</p>' + sel(1, 'ab') + '<i>x' + sel(2, 'ab') + '</i>',
      count: 3,
    });
  });

  // The double space in the middle keeps that a and b from matching, whereas highlight would split
  // the term and mark single letters.
  it('searches a term with spaces as one term', () => {
    expect(markMatches('a b a  b a b', 'a b')).toEqual({
      html: sel(0, 'a b') + ' a  b ' + sel(1, 'a b'),
      count: 2,
    });
  });

  // A highlighted word is a segment of its own, so a term reaching from it into the text beside it
  // is not found, while one wholly inside it is.
  it.each([
    // straddles the edge of a highlighted word
    [highlight('合同法', '合同'), '同法', 0],
    [highlight('合同法', '合同'), '合同法', 0],
    // inside a highlighted word
    [highlight('合同法', '合同'), '同', 1],
    // in the marks themselves or in tags
    [highlight('合同', '合同'), 'hl', 0],
    [markMatches('合同', '合同').html, 'select', 0],
    ['<p id="select_0">x</p>', 'select', 0],
    ['A&amp;B', 'amp', 0],
    ['A&amp;B', '&', 0],
    ['A.B', '.', 1],
    ['Aa', 'a', 1],
  ])('in %j finds %j %i times', (markup, term, count) => {
    const result = markMatches(markup, term);
    expect(result.count).toBe(count);
    if (count === 0) expect(result.html).toBe(markup);
  });

  it('leaves the markup unchanged for an empty term', () => {
    expect(markMatches('<p>a b</p>', '')).toEqual({ html: '<p>a b</p>', count: 0 });
  });

  it('on plain text, marks wherever split() cuts, numbered from 0', () => {
    fc.assert(
      fc.property(plainText, plainWord, (text, term) => {
        const parts = text.split(term);
        // The index i starts at 0 for the second part, so it equals the number of the mark put
        // before that part: abab split at b gives a, a and an empty part, hence marks 0 and 1.
        const expected = parts.slice(1).reduce((html, part, i) => html + sel(i, term) + part, parts[0]);
        expect(markMatches(text, term)).toEqual({ html: expected, count: parts.length - 1 });
      }),
      { numRuns: 1000 },
    );
  });
});

describe('splitMarkup', () => {
  // Each paragraph is about 35 characters long, some 14000 in all, which leaves room for several
  // pieces at the sizes used below.
  const law = Array.from(
    { length: 400 },
    (_, i) => `<p>第${i + 1}条 当事人订立合同，应当具有相应的民事权利能力。</p>`,
  ).join('\n');

  it('cuts a long law between its paragraphs into pieces of at least the size asked', () => {
    const pieces = splitMarkup(law, 2000);
    expect(pieces.length).toBeGreaterThan(5);
    expect(pieces.join('')).toBe(law);
    // The last piece is whatever remains and may be shorter. A cut falls right after a closing
    // tag, so the newline between two paragraphs begins the next piece.
    for (const p of pieces.slice(0, -1)) {
      expect(p.length).toBeGreaterThanOrEqual(2000);
      expect(p.endsWith('</p>')).toBe(true);
    }
  });

  it('makes the first piece of its own size', () => {
    const pieces = splitMarkup(law, 4000, 500);
    expect(pieces[0].length).toBeGreaterThanOrEqual(500);
    // The cut comes at the first paragraph end past 500, at most one short paragraph later, so the
    // first piece stays far below 1000.
    expect(pieces[0].length).toBeLessThan(1000);
    expect(pieces[1].length).toBeGreaterThanOrEqual(4000);
    expect(pieces.join('')).toBe(law);
  });

  // The last column is the least number of pieces, where 1 stands for exactly one. A wrapping div
  // returns to depth 0 only at the very end, where no cut is made. The br, img and style elements
  // must not change the depth, or it would never come back to 0 after the first of them.
  it.each([
    ['one wrapping element', `<div>${law}</div>`, 1],
    ['an element left open', `<div>${law}`, 1],
    ['foreign content to the end', `<p>a</p><svg>${law}</svg>${law}`, 1],
    ['short markup', '<p>短</p>', 1],
    [
      'void and raw text elements at the top level',
      law.replaceAll('</p>\n', '</p><br><img src=x><style>p{}</style>'),
      8,
    ],
  ])('keeps %s whole where no cut is safe', (_name, markup, atLeast) => {
    const pieces = splitMarkup(markup, 2000);
    expect(pieces.join('')).toBe(markup);
    if (atLeast === 1) expect(pieces).toHaveLength(1);
    else expect(pieces.length).toBeGreaterThanOrEqual(atLeast);
  });

  it('highlights and numbers matches piece by piece as over the whole', () => {
    fc.assert(
      fc.property(fc.array(markupLike, { maxLength: 12 }), wordsLike, plainWord, (parts, words, term) => {
        const markup = parts.map((p) => `<p>${p}</p>`).join('');
        fc.pre(!markup.includes(HIGHLIGHT_OPEN));
        // The size is close to one tiny paragraph, so cuts come often wherever the random parts
        // let the depth return to 0.
        const pieces = splitMarkup(markup, 8);
        expect(pieces.join('')).toBe(markup);
        expect(pieces.map((p) => highlight(p, words)).join('')).toBe(highlight(markup, words));
        let count = 0;
        const marked = pieces.map((p) => {
          // The running count is passed as the first number, so ids continue across pieces: after
          // a piece with two hits, the next one starts at 2.
          const r = markMatches(p, term, count);
          count += r.count;
          return r.html;
        });
        const whole = markMatches(markup, term);
        expect(marked.join('')).toBe(whole.html);
        expect(count).toBe(whole.count);
      }),
    );
  });
});
