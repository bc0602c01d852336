/**
 * Article HTML comes from the server and is untrusted. Everything shown as rich text goes
 * through `sanitizeHtml` first: an allowlist of document tags and attributes, web and mail
 * links only, links opening outside the app, and a few presentational inline styles.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'section', 'article',
  'blockquote', 'pre', 'code', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small',
  'sub', 'sup', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'caption', 'colgroup', 'col', 'thead',
  'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a',
];

// No `class` or `id`: server markup must not pick up the app's own styles or shadow globals.
const ALLOWED_ATTR = [
  'href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'span', 'align', 'valign',
  'start', 'reversed', 'type', 'style',
];

/** http(s), mailto and tel, or an address without a scheme; never javascript:, data: or vbscript:. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Pictures may also come inline, as raster data only (SVG documents can carry script). */
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

/** Inline styles that only shape text and boxes; anything that can place, cover or load is dropped. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align',
  'margin', 'margin-top', 'margin-bottom', 'padding', 'border', 'border-collapse',
]);

/** Keeps the allowed declarations of an inline style; values that load or compute anything go. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon <= 0) return false;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).toLowerCase();
      return STYLE_PROPERTIES.has(property) && !/url\(|expression|image-set|\\|@import/.test(value);
    })
    .join('; ');
}

let purifier: DOMPurify | undefined;

/** Built once, on first use: DOMPurify needs the window, and hooks stay off the shared instance. */
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src' && /^\s*data:/i.test(data.attrValue)) {
      data.keepAttr = node.nodeName === 'IMG' && INLINE_PICTURE.test(data.attrValue);
    }
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links leave the app: a new browsing context that cannot reach back into this one.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Event-handler attributes renamed before parsing. Under the app's content security policy the
 * browser reports every inline handler it parses, even in the inert document the sanitizer
 * parses into; renamed, they are plain data attributes, which the sanitizer then drops. Only
 * the report is spared: a handler this misses is still removed by the sanitizer.
 */
export function renameEventHandlers(html: string): string {
  return html.replace(/<[^<>]*>/g, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1data-dropped-on$2'));
}

/** The server's HTML reduced to what the rich-text view may show. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(renameEventHandlers(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
