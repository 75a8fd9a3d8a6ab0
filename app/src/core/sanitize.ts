// The one policy for markup that the server supplies (messages, help, agreements, product
// details). It needs a DOM, so the caller hands in the window it renders into.
import DOMPurify, { type Config, type WindowLike } from 'dompurify';

/** Longer bodies are cut before parsing: an agreement is a few dozen KB, not megabytes. */
export const MAX_MARKUP_LENGTH = 200_000;

const LINK_RE = /^(?:https?:|mailto:|tel:)/i;
/** Absolute http(s), or a path on this origin (not protocol-relative). */
const PICTURE_RE = /^(?:https?:\/\/|\/(?!\/))/i;

// Editors write colours and alignment inline; nothing that can position, load or run.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-indent',
]);
const STYLE_VALUE_RE = /^(?:[#a-z0-9\s.,%-]+|rgba?\(\s*[\d\s.,%]+\))$/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'video',
    'audio',
    'source',
    'picture',
    'link',
    'meta',
    'base',
    'template',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'target'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/))/i,
};

function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (STYLE_PROPS.has(prop) && STYLE_VALUE_RE.test(value)) kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

function build(win: WindowLike): (html: string) => string {
  const purify = DOMPurify(win);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = cleanStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName;
    if (tag === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!LINK_RE.test(href.trim())) {
        node.removeAttribute('href');
        return;
      }
      // Links leave the app: it has no page for the open web.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim();
      if (!PICTURE_RE.test(src)) {
        node.parentNode?.removeChild(node);
        return;
      }
      node.setAttribute('loading', 'lazy');
    }
  });
  const run = (html: string) => purify.sanitize(html.slice(0, MAX_MARKUP_LENGTH), CONFIG);
  // A DOM that DOMPurify cannot drive would let markup through unchanged: fail closed to text.
  return purify.isSupported && run(PROBE) === PROBE_CLEAN ? run : escapeText;
}

// No event attribute in the probe: a page under a strict CSP reports even an inert one.
const PROBE = '<p>a<script>alert(1)</script><i data-x="1" style="position: fixed">b</i></p>';
const PROBE_CLEAN = '<p>a<i>b</i></p>';

function escapeText(html: string): string {
  const map: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
  return html.slice(0, MAX_MARKUP_LENGTH).replace(/[&<>"']/g, (c) => map[c]!);
}

const cache = new WeakMap<object, (html: string) => string>();

/** The sanitiser bound to one window; made once per window. */
export function createSanitizer(win: WindowLike): (html: string) => string {
  let s = cache.get(win);
  if (!s) {
    s = build(win);
    cache.set(win, s);
  }
  return s;
}

/** Server markup as safe markup; anything that is not text becomes empty. */
export function sanitizeHtml(win: WindowLike, html: unknown): string {
  return typeof html === 'string' && html ? createSanitizer(win)(html) : '';
}
