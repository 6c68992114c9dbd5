// Server HTML (notices, agreements) is outside input: it is cut down to text,
// formatting, lists, tables, inert links and pictures before any of it
// reaches the page. This module carries DOMPurify and loads as a chunk of its
// own, the first time an HTML view is shown.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isProductionBuild } from '@/config';

const allowedTags = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'center',
  'font',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'mark',
  'q',
  'cite',
  'abbr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
  'img',
];

// No id, class or name: server names must not reach the app's own styles or
// element lookups.
const allowedAttributes = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'start',
  'type',
  'reversed',
  'dir',
  'lang',
  'size',
  'face',
];

export interface SanitizeOptions {
  /** Pictures over plain http (the sandbox serves its pictures so); never in the store build. */
  allowHttpPictures?: boolean;
}

let purifier: Purifier | null = null;
let pictureSchemes: readonly string[] = ['https:'];

function pictureAllowed(src: string): boolean {
  try {
    return pictureSchemes.includes(new URL(src).protocol);
  } catch {
    // A relative address would point into the app itself.
    return false;
  }
}

function instance(): Purifier {
  if (purifier !== null) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !pictureAllowed(src.trim())) node.removeAttribute('src');
    }
    // Every element shows in the page's white; a server colour (even one
    // marked important) is dropped rather than fought over.
    if (node instanceof window.HTMLElement && node.hasAttribute('style')) {
      node.style.removeProperty('color');
      if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style');
    }
  });
  purifier = made;
  return made;
}

/** The server's HTML as text that is safe to set as a container's content. */
export function sanitizeHtml(html: string, { allowHttpPictures = !isProductionBuild }: SanitizeOptions = {}): string {
  const purify = instance();
  pictureSchemes = allowHttpPictures ? ['https:', 'http:'] : ['https:'];
  return purify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // http(s), mail and phone links only, so no javascript: or data: address survives.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    KEEP_CONTENT: true,
  });
}
