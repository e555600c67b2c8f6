// Keyword marking inside markup.
//
// The markup is cut once into alternating segments: text, markup, text, markup, ..., text. Even
// indices hold text the browser shows (possibly empty), odd indices hold runs of tags, comments and
// other markup that is never looked at. Marking a word walks the text segments with indexOf and
// splits every hit into text / open tag / text / close tag / text, which keeps the alternation: a
// later word sees the text inside an earlier mark but never the mark's tags, and no hit can span a
// tag. Nothing but the fixed wrapper tags is ever added; the wrapped text is the text that was there.
//
// Text is matched as written in the markup, not decoded. A character reference (`&amp;`, `&#20013;`,
// `&nbsp;` ...) is an atomic unit: a hit must not start, end or lie inside one. So that a word never
// has to be compared with the spelling of a reference, a word containing '<', '>' or '&' matches
// nothing. Everything from an `<svg`, `<math` or `<noscript` start tag to the end is left alone: text
// inside foreign content must not receive HTML tags, which would make the parser leave the foreign
// element, and noscript content is parsed two ways.

// The marks are bare elements with a class; the markup view's stylesheet gives them their look (search
// words crimson and bold, in-page matches blue and bold). An inline style attribute would go through
// the CSS parser once per mark while the markup is parsed.

/** Class of a highlighted search word. */
export const HIGHLIGHT_CLASS = 'hl';
/** Wrapper of a highlighted search word. */
export const HIGHLIGHT_OPEN = `<b class="${HIGHLIGHT_CLASS}">`;
export const HIGHLIGHT_CLOSE = '</b>';

/** Class of an in-page search mark. */
export const MATCH_CLASS = 'hl-m';
/** Identifier prefix of the in-page search marks; the mark of occurrence N has the id `select_N`. */
export const MATCH_ID_PREFIX = 'select_';
export const MATCH_CLOSE = '</b>';

export function matchOpen(index: number): string {
  return `<b class="${MATCH_CLASS}" id="${MATCH_ID_PREFIX}${index}">`;
}

/** Plain text as markup of the same text: only '&', '<' and '>' need references between tags. */
export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** Search words: split at U+0020 only, empty pieces dropped. */
export function splitWords(words: string): string[] {
  return words.split(' ').filter((w) => w !== '');
}

/**
 * Highlights each search word, in order, in the text of `markup`. Later words are also found inside
 * the text of earlier marks (words 合同 then 同 mark 同 a second time inside the 合同 mark).
 */
export function highlight(markup: string, words: string): string {
  let segments: string[] | undefined;
  for (const word of splitWords(words)) {
    // A word absent from the whole markup is absent from its text, before and after earlier marks.
    if (!isSearchable(word) || !markup.includes(word)) continue;
    segments = wrapOccurrences(
      segments ?? tokenize(markup),
      word,
      () => HIGHLIGHT_OPEN,
      HIGHLIGHT_CLOSE,
    ).segments;
  }
  return segments ? segments.join('') : markup;
}

/** Highlights the words of each search text in turn (a title's words, then a body's). */
export function highlightAll(markup: string, texts: readonly string[]): string {
  return texts.reduce(highlight, markup);
}

/**
 * Marks every occurrence of the whole `term` (spaces included) for the in-page search, numbering the
 * marks 0, 1, 2, ... in document order. An empty term marks nothing.
 */
export function markMatches(markup: string, term: string, first = 0): { html: string; count: number } {
  if (term === '' || !isSearchable(term) || !markup.includes(term)) return { html: markup, count: 0 };
  const { segments, count } = wrapOccurrences(
    tokenize(markup),
    term,
    (i) => matchOpen(first + i),
    MATCH_CLOSE,
  );
  return { html: segments.join(''), count };
}

// Elements that have no content and no end tag.
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/**
 * Cuts long markup into pieces of about `size` characters or more (the first of `firstSize`), each
 * a run of whole top-level nodes: a cut falls only right after a tag that closes every element opened
 * before, never inside text, a tag or an element. Joining the pieces gives the markup back. Markup
 * that never returns to the top level (one wrapping element, elements left open) stays in fewer,
 * larger pieces. Each piece can be sanitised, highlighted and shown on its own: the result is that
 * of the whole.
 */
export function splitMarkup(markup: string, size: number, firstSize = size): string[] {
  if (markup.length <= firstSize) return [markup];
  const pieces: string[] = [];
  const n = markup.length;
  let depth = 0;
  let start = 0;
  let want = firstSize;
  let i = markup.indexOf('<');
  while (i !== -1) {
    const end = markupEnd(markup, i);
    if (end === -1) {
      i = markup.indexOf('<', i + 1);
      continue;
    }
    const closing = markup.charCodeAt(i + 1) === SLASH;
    let nameEnd = i + (closing ? 2 : 1);
    if (isAlpha(markup.charCodeAt(nameEnd))) {
      while (nameEnd < end) {
        const c = markup.charCodeAt(nameEnd);
        if (isSpace(c) || c === SLASH || c === GT) break;
        nameEnd++;
      }
      const name = markup.slice(i + (closing ? 2 : 1), nameEnd).toLowerCase();
      // A "/>" does not close an HTML element; raw text elements come whole with their end tag.
      if (!VOID.has(name) && !RAW_TEXT_END.has(name)) depth = closing ? Math.max(0, depth - 1) : depth + 1;
    }
    if (depth === 0 && end - start >= want && end < n) {
      pieces.push(markup.slice(start, end));
      start = end;
      want = size;
    }
    i = end < n ? markup.indexOf('<', end) : -1;
  }
  pieces.push(markup.slice(start));
  return pieces;
}

/**
 * Wraps each occurrence of `word` found in the text segments (even indices) and returns the new
 * segment list, still alternating text and markup. Occurrences are taken left to right without
 * overlap; the search in a segment always moves forward.
 */
export function wrapOccurrences(
  segments: readonly string[],
  word: string,
  open: (index: number) => string,
  close: string,
): { segments: string[]; count: number } {
  const out: string[] = [];
  const len = word.length;
  let count = 0;
  for (let s = 0; s < segments.length; s += 2) {
    const text = segments[s];
    let at = text.indexOf(word);
    if (at === -1) {
      out.push(text);
    } else {
      let from = 0; // start of the text not yet copied to out
      let amp = text.indexOf('&'); // next '&' not yet passed
      let lastAmp = -1; // last '&' before the candidate
      let lastAmpEnd = -1;
      while (at !== -1) {
        if (amp !== -1 && amp < at) {
          while (amp !== -1 && amp < at) {
            lastAmp = amp;
            amp = text.indexOf('&', amp + 1);
          }
          lastAmpEnd = referenceEnd(text, lastAmp);
        }
        if (lastAmp !== -1 && lastAmpEnd > at) {
          // The candidate starts inside a character reference; so does any candidate before its end.
          at = text.indexOf(word, lastAmpEnd);
          continue;
        }
        out.push(text.slice(from, at), open(count++), word, close);
        from = at + len;
        at = text.indexOf(word, from);
      }
      out.push(text.slice(from));
    }
    if (s + 1 < segments.length) out.push(segments[s + 1]);
  }
  return { segments: out, count };
}

function isSearchable(word: string): boolean {
  return !word.includes('<') && !word.includes('>') && !word.includes('&');
}

/**
 * End of the character reference starting with the '&' at `amp`: the run of ASCII letters, digits
 * and '#' after it, and a ';' closing the run. This is wider than what the browser decodes (`&R` in
 * "R&D" counts too), so a reference is never cut; a bare '&' ends right after itself.
 */
function referenceEnd(text: string, amp: number): number {
  let i = amp + 1;
  while (i < text.length && isReferenceChar(text.charCodeAt(i))) i++;
  if (i > amp + 1 && text.charCodeAt(i) === SEMICOLON) i++;
  return i;
}

function isReferenceChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 35;
}

const LT = 60;
const GT = 62;
const SLASH = 47;
const EQUALS = 61;
const QUOT = 34;
const APOS = 39;
const SEMICOLON = 59;

function isAlpha(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
}

/**
 * Cuts markup into alternating segments, text first and text last:
 * `[text, markup, text, markup, ..., text]`. Joining the segments gives the input back. Adjacent
 * pieces of markup share one segment. What the browser would treat as text is text; where the
 * reading is doubtful (raw text elements, foreign content, unfinished tags) it is markup.
 */
export function tokenize(markup: string): string[] {
  const out: string[] = [];
  const n = markup.length;
  let text = 0;
  let i = markup.indexOf('<');
  while (i !== -1) {
    const end = markupEnd(markup, i);
    if (end === -1) {
      i = markup.indexOf('<', i + 1);
      continue;
    }
    let stop = end;
    while (stop < n && markup.charCodeAt(stop) === LT) {
      const next = markupEnd(markup, stop);
      if (next === -1) break;
      stop = next;
    }
    out.push(markup.slice(text, i), markup.slice(i, stop));
    text = stop;
    i = stop < n ? markup.indexOf('<', stop) : -1;
  }
  out.push(markup.slice(text));
  return out;
}

// Elements whose content the browser does not parse as markup, with the pattern of their end tag.
// Their content is kept with the start tag as markup.
const RAW_TEXT_END = new Map<string, RegExp>(
  ['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'].map((name) => [
    name,
    new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi'),
  ]),
);
// Elements after whose start tag nothing is marked any more: plaintext; foreign content; noscript,
// whose content is text or markup depending on whether the parsing document runs scripts.
const TO_THE_END = new Set(['plaintext', 'svg', 'math', 'noscript']);

/**
 * End (exclusive) of the markup that starts with the '<' at `i`, or -1 when that '<' is text. Follows
 * the HTML tokenizer: comments, bogus comments, doctype, start and end tags with quoted and unquoted
 * attribute values. Markup left open at the end of the input reaches the end.
 */
function markupEnd(s: string, i: number): number {
  const n = s.length;
  const c = s.charCodeAt(i + 1);
  if (isAlpha(c)) {
    let nameEnd = i + 2;
    while (nameEnd < n) {
      const d = s.charCodeAt(nameEnd);
      if (isSpace(d) || d === SLASH || d === GT) break;
      nameEnd++;
    }
    const end = tagEnd(s, nameEnd);
    // The names below are 3 to 9 letters long.
    const length = nameEnd - i - 1;
    if (length < 3 || length > 9 || end === n) return end;
    const name = s.slice(i + 1, nameEnd).toLowerCase();
    if (TO_THE_END.has(name)) return n;
    const closing = RAW_TEXT_END.get(name);
    if (closing === undefined) return end;
    closing.lastIndex = end;
    const found = closing.exec(s);
    if (found === null) return n;
    // Script content holding '<!--' can hide an end tag from the browser; keep the rest untouched.
    if (name === 'script' && s.slice(end, found.index).includes('<!--')) return n;
    return tagEnd(s, found.index + 2 + name.length);
  }
  if (c === 33 /* ! */) {
    if (s.startsWith('--', i + 2)) {
      const body = i + 4;
      if (s.charCodeAt(body) === GT) return body + 1;
      if (s.startsWith('->', body)) return body + 2;
      const a = s.indexOf('-->', body);
      const b = s.indexOf('--!>', body);
      if (a === -1 && b === -1) return n;
      return a !== -1 && (b === -1 || a < b) ? a + 3 : b + 4;
    }
    if (s.startsWith('[CDATA[', i + 2)) {
      // A bogus comment to the first '>' in HTML, a section to ']]>' in foreign content: the longer.
      const e = s.indexOf(']]>', i + 9);
      return e === -1 ? n : e + 3;
    }
    return toNextGt(s, i + 2);
  }
  if (c === 63 /* ? */) return toNextGt(s, i + 2);
  if (c === SLASH) {
    const d = s.charCodeAt(i + 2);
    if (isAlpha(d)) return tagEnd(s, i + 3);
    if (d === GT) return i + 3;
    if (i + 2 >= n) return -1;
    return toNextGt(s, i + 2);
  }
  return -1;
}

function toNextGt(s: string, from: number): number {
  const e = s.indexOf('>', from);
  return e === -1 ? s.length : e + 1;
}

// States of the tag scanner, named after the HTML tokenizer's. Quoted values are skipped whole.
const NAME = 0;
const BEFORE_ATTR = 1;
const ATTR_NAME = 2;
const AFTER_ATTR_NAME = 3;
const BEFORE_VALUE = 4;
const UNQUOTED = 5;
const AFTER_QUOTED = 6;
const SELF_CLOSING = 7;

/** End (exclusive) of a tag, scanning from `i` inside its name. */
function tagEnd(s: string, i: number): number {
  const n = s.length;
  let state = NAME;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === GT) return i + 1;
    const space = isSpace(c);
    switch (state) {
      case NAME:
        if (space) state = BEFORE_ATTR;
        else if (c === SLASH) state = SELF_CLOSING;
        break;
      case BEFORE_ATTR:
      case SELF_CLOSING:
        if (c === SLASH) state = SELF_CLOSING;
        else if (!space) state = ATTR_NAME;
        else state = BEFORE_ATTR;
        break;
      case ATTR_NAME:
        if (space) state = AFTER_ATTR_NAME;
        else if (c === SLASH) state = SELF_CLOSING;
        else if (c === EQUALS) state = BEFORE_VALUE;
        break;
      case AFTER_ATTR_NAME:
        if (c === SLASH) state = SELF_CLOSING;
        else if (c === EQUALS) state = BEFORE_VALUE;
        else if (!space) state = ATTR_NAME;
        break;
      case BEFORE_VALUE:
        if (c === QUOT || c === APOS) {
          const q = s.indexOf(c === QUOT ? '"' : "'", i + 1);
          if (q === -1) return n;
          i = q;
          state = AFTER_QUOTED;
        } else if (!space) {
          state = UNQUOTED;
        }
        break;
      case UNQUOTED:
        if (space) state = BEFORE_ATTR;
        break;
      case AFTER_QUOTED:
        if (space) state = BEFORE_ATTR;
        else if (c === SLASH) state = SELF_CLOSING;
        else state = ATTR_NAME;
        break;
    }
  }
  return n;
}
