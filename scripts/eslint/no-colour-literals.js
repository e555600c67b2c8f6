// ESLint rule `quillora/no-colour-literals`: a view names its colours by the style tokens of
// src/ui/base.css (`var(--q-…)`), never by a literal. Checks a .vue file's style blocks, the static
// colour attributes and `style` of its template (`fill="#fff"` is refused: `style="fill: var(--q-…)"`),
// and strings of its template expressions and script that are a colour and nothing else.

const NAMED = [
  'aqua',
  'black',
  'blue',
  'brown',
  'crimson',
  'cyan',
  'fuchsia',
  'gold',
  'gray',
  'green',
  'grey',
  'indigo',
  'ivory',
  'khaki',
  'lime',
  'magenta',
  'maroon',
  'navy',
  'olive',
  'orange',
  'pink',
  'purple',
  'red',
  'salmon',
  'silver',
  'tan',
  'teal',
  'tomato',
  'violet',
  'white',
  'yellow',
];
const COLOUR = new RegExp(
  String.raw`#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|\b(?:${NAMED.join('|')})\b`,
  'i',
);
const ONLY_COLOUR = new RegExp(
  String.raw`^\s*(?:#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})|(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^()]*\)|${NAMED.join('|')})\s*$`,
  'i',
);
/** Template attributes whose value is a colour. */
const COLOUR_ATTRIBUTES = new Set(['fill', 'stroke', 'color', 'stop-color', 'flood-color', 'lighting-color']);

/** The same text with comments, strings, `var(…)` and `url(…)` blanked out, offsets kept. */
function blank(css) {
  const spaces = (m) => m.replace(/[^\n]/g, ' ');
  return css
    .replace(/\/\*[\s\S]*?\*\//g, spaces)
    .replace(/'[^'\n]*'|"[^"\n]*"/g, spaces)
    .replace(/\b(?:var|url)\([^()]*(?:\([^()]*\)[^()]*)*\)/g, spaces);
}

/** Offsets (in `css`) of colour literals in the values of its declarations. */
function colourOffsets(css, declarationsOnly) {
  const text = blank(css);
  const found = [];
  const scan = (from, body) => {
    let at = 0;
    for (const part of body.split(';')) {
      const colon = part.indexOf(':');
      if (colon >= 0) {
        const value = part.slice(colon + 1);
        const m = COLOUR.exec(value);
        if (m) found.push(from + at + colon + 1 + m.index);
      }
      at += part.length + 1;
    }
  };
  if (declarationsOnly) scan(0, text);
  else for (const m of text.matchAll(/\{([^{}]*)\}/g)) scan(m.index + 1, m[1]);
  return found;
}

/** The literal starting at `index` of `text`: a hex colour, a colour function to its ")", a name. */
function literalAt(text, index) {
  const rest = text.slice(index);
  const m = /^(?:#[0-9a-f]+|[a-z]+\([^()]*\)|[a-z]+)/i.exec(rest);
  return m ? m[0] : rest.split(/[;\s]/)[0];
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'refuse colour literals in views: use the style tokens of src/ui/base.css' },
    schema: [],
    messages: { literal: 'Colour literal "{{text}}": use a style token of src/ui/base.css (var(--q-…)).' },
  },
  create(context) {
    const source = context.sourceCode;
    if (!context.filename.endsWith('.vue')) return {};
    const report = (index, text) =>
      context.report({ loc: source.getLocFromIndex(index), messageId: 'literal', data: { text } });
    const literal = (node) => {
      if (typeof node.value === 'string' && ONLY_COLOUR.test(node.value))
        context.report({ node, messageId: 'literal', data: { text: node.value.trim() } });
    };

    const program = {
      Literal: literal,
      Program() {
        for (const m of source.text.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
          const start = m.index + m[1].length;
          for (const at of colourOffsets(m[2], false)) report(start + at, literalAt(m[2], at));
        }
      },
    };
    const services = source.parserServices;
    if (!services?.defineTemplateBodyVisitor) return program;
    return services.defineTemplateBodyVisitor(
      {
        'VAttribute[directive=false]'(node) {
          if (!node.value) return;
          const name = node.key.name;
          const value = node.value.value;
          const start = node.value.range[0] + 1;
          if (name === 'style') {
            for (const at of colourOffsets(value, true)) report(start + at, literalAt(value, at));
          } else if (COLOUR_ATTRIBUTES.has(name)) {
            const m = COLOUR.exec(blank(value));
            if (m) report(start + m.index, literalAt(value, m.index));
          }
        },
        Literal: literal,
      },
      program,
    );
  },
};
