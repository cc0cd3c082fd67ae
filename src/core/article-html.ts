// How the server's rich-text articles are cleaned before they are shown: text, pictures and
// links only. Nothing that restyles or covers the app (style elements or attributes, classes that
// match the app's own), nothing that posts or embeds (forms, inputs, frames, objects), pictures
// only over http(s) or from our own attachments, and links that the view opens in a web window
// instead of navigating the app away.
import type { Config, DOMPurify } from 'dompurify';

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'label',
  'fieldset',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'template',
  'dialog',
];
const FORBID_ATTR = ['style', 'class', 'id', 'target', 'srcset', 'formaction', 'action', 'background', 'ping'];

export const ARTICLE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|\/attachment\/)/i,
};

/** a picture's or link's address: absolute http(s), or one of our own attachments */
export function articleAddress(value: string, ownOrigin: string): string | null {
  const v = value.trim();
  if (/^\/attachment\//.test(v)) return ownOrigin + v;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** the cleaned HTML of an article */
export function cleanArticle(purify: DOMPurify, html: string, ownOrigin: string): string {
  purify.removeHook('uponSanitizeAttribute');
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' || data.attrName === 'href') {
      const address = articleAddress(data.attrValue, ownOrigin);
      if (address) data.attrValue = address;
      else data.keepAttr = false;
    }
  });
  try {
    return String(purify.sanitize(html ?? '', { ...ARTICLE_CONFIG, RETURN_TRUSTED_TYPE: false }));
  } finally {
    purify.removeHook('uponSanitizeAttribute');
  }
}
