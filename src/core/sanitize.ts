// Cleaning of markup that comes from the service, before it is shown.
//
// Kept: ordinary formatting, lists, tables, images and media with http(s), relative or data:image
// sources, inline style attributes. Removed: scripts, event handlers, javascript: and other unsafe
// addresses, forms and their controls, frames, objects, style and template elements, SVG and MathML.
// Links open in a new browsing context without access to this page. Images without an alt text
// get an empty one.
import createPurifier from 'dompurify';
import type { Config, WindowLike } from 'dompurify';

export type Sanitizer = (html: string) => string;

const POLICY: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'template',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'datalist',
    'textarea',
    'fieldset',
    'legend',
    'output',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'form'],
  // Allowed so that a second pass keeps the attribute order; the hook keeps it on links only.
  ADD_ATTR: ['target'],
};

// Sources of images and media: http:, https:, data:image/..., or an address without a scheme (same
// origin or protocol-relative).
const SOURCE = /^(?:https?:|data:image\/|[^:]*(?:[/?#]|$))/i;

/** A sanitiser bound to a window (the page's own, or another one in tests). */
export function createSanitizer(win: WindowLike): Sanitizer {
  const purifier = createPurifier(win);
  if (!purifier.isSupported) return escapeMarkup;
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const name = node.nodeName;
    if ((name === 'A' || name === 'AREA') && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.hasAttribute('target')) {
      node.removeAttribute('target');
    }
    // A picture the markup gives no text for counts as decoration, not as its file name.
    if (name === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    for (const attr of ['src', 'poster']) {
      const value = node.getAttribute(attr);
      if (value !== null && !SOURCE.test(value.trim())) node.removeAttribute(attr);
    }
  });
  return (html) => purifier.sanitize(html, POLICY);
}

let shared: Sanitizer | undefined;

/** Sanitises markup for the page. Without a usable DOM it fails closed: the markup becomes text. */
export function sanitizeMarkup(html: string): string {
  shared ??= typeof window === 'undefined' ? escapeMarkup : createSanitizer(window);
  return shared(html);
}

function escapeMarkup(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
