/*
 * Feeds small in-memory components to the rule through ESLint's RuleTester and checks which colour
 * literals it reports. `view` joins template, style and script text into one component, and each
 * refused case pairs that source with the exact literal the report must quote.
 */
import { RuleTester } from 'eslint';
import vueParser from 'vue-eslint-parser';
import { describe, it } from 'vitest';
import rule from './no-colour-literals.js';

// RuleTester registers its cases through these statics, so Vitest's functions must be in place
// before `tester.run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The Vue parser supplies the template visitor the rule asks for. With a plain script parser the
 * rule would return only its script and style checks.
 */
const tester = new RuleTester({
  languageOptions: { parser: vueParser, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * Template comes first because most cases need only that.
 */
const view = (template: string, style = '', script = '') =>
  `<script setup>${script}</script>\n<template>${template}</template>\n<style scoped>${style}</style>\n`;

// Each refused case expects exactly one report, compared by message id and quoted text.
tester.run('no-colour-literals', rule, {
  valid: [
    {
      filename: 'A.vue',
      code: view('<p class="red">x</p>', '.red { color: var(--q-price); border: 1px solid var(--q-line); }'),
    },
    // Selectors, ids, strings, comments and urls are no colours; nor are none, currentColor and transparent.
    {
      filename: 'A.vue',
      code: view(
        '<a href="#add"><svg><path fill="none" stroke="currentColor" /><use href="#fade" /></svg></a>',
        "#add:not(.red) { background: transparent url('#fff.svg'); content: 'white'; } /* #333 */",
      ),
    },
    {
      filename: 'A.vue',
      code: view('<p :style="{ width: `${w}px` }">x</p>', '', "const id = '#abc-1'; const t = 'red wine';"),
    },
    // Other files are not views.
    { filename: 'a.ts', code: "const c = '#fff';" },
  ],
  invalid: [
    ...[
      ['a hex colour in a style block', view('<p>x</p>', '.a { color: #333; }'), '#333'],
      [
        'a functional colour',
        view('<p>x</p>', '.a { box-shadow: 0 0 2px rgba(0, 0, 0, 0.2); }'),
        'rgba(0, 0, 0, 0.2)',
      ],
      ['a named colour', view('<p>x</p>', '.a { color: crimson }'), 'crimson'],
      ['a custom property set to a literal', view('<p>x</p>', '.a { --x: #fafafa; }'), '#fafafa'],
      ['a colour attribute', view('<svg><circle fill="#07c160" /></svg>'), '#07c160'],
      ['a static style', view('<p style="color: white">x</p>'), 'white'],
      ['a colour string in the template', view('<p :style="{ color: \'#fff\' }">x</p>'), '#fff'],
      ['a colour string in the script', view('<p>x</p>', '', "el.style.background = '#ccc';"), '#ccc'],
    ].map(([_name, code, text]) => ({
      filename: 'A.vue',
      code,
      errors: [{ messageId: 'literal' as const, data: { text } }],
    })),
  ],
});
