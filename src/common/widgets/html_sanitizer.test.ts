/*
 * Runs sample HTML through sanitizeHtml and checks the resulting DOM rather than the output
 * string, so attribute order and quoting don't matter. The tables cover what is dropped with its
 * content, what loses just an attribute, and what must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_sanitizer';

/**
 * `allowHttpPictures` is passed explicitly on each call, so the results don't depend on the
 * default, which follows the build type.
 */
function parse(html: string, allowHttpPictures = false): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html, { allowHttpPictures });
  return box;
}

describe('sanitizeHtml', () => {
  // The last column tells whether text outlives its tag: the button goes but its "go" stays, which
  // with the paragraph gives "goa", while the content of script and style disappears with them.
  it.each([
    ['script', '<p>a</p><script>window.__x=1</script>', 'script', 'a'],
    ['style', '<style>body{display:none}</style><p>a</p>', 'style', 'a'],
    ['iframe', '<iframe src="https://example.com"></iframe><p>a</p>', 'iframe', 'a'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', 'object, embed', 'a'],
    [
      'form and input',
      '<form action="https://evil.example"><input name="pw"><button>go</button></form><p>a</p>',
      'form, input, button',
      'goa',
    ],
    ['svg with a script', '<svg><script>alert(1)</script></svg><p>a</p>', 'svg, script', 'a'],
  ])('drops %s', (_name, html, selector, text) => {
    const box = parse(html);
    expect(box.querySelectorAll(selector)).toHaveLength(0);
    expect(box.textContent).toBe(text);
  });

  it('drops event handlers and id / class names, keeps alt and size', () => {
    const box = parse(
      '<img src="https://cdn.example.com/a.png" onerror="alert(1)" alt="麒麟" width="300" class="adm-mask" id="root">',
    );
    const img = box.querySelector('img')!;
    expect(img.getAttributeNames().sort()).toEqual(['alt', 'src', 'width']);
  });

  // A null address means that the `href` attribute is gone; the link itself and its text "x" stay
  // in all four cases.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>', null],
    ['javascript: with spaces and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', null],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>', null],
    ['https', '<a href="https://example.com/help">x</a>', 'https://example.com/help'],
  ])('link address %s', (_name, html, href) => {
    const link = parse(html).querySelector('a')!;
    expect(link.textContent).toBe('x');
    expect(link.getAttribute('href')).toBe(href);
    expect(link.hasAttribute('target')).toBe(false);
  });

  // The same http address appears twice, so the flag alone decides. A relative address fails
  // because `new URL` throws without a base, and `data:` is in neither scheme list, even with http
  // allowed.
  it.each([
    ['https', 'https://cdn.example.com/a.png', false, true],
    ['http', 'http://127.0.0.1:8787/api/files/a.png', false, false],
    ['http', 'http://127.0.0.1:8787/api/files/a.png', true, true],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', true, false],
    ['relative', '/api/files/a.png', true, false],
  ])('picture over %s (http allowed: %s) kept: %s', (_name, src, allowHttp, kept) => {
    // The `img` element survives a refused address; just its `src` is removed.
    const img = parse(`<p><img src="${src}" alt="p"></p>`, allowHttp).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(kept ? src : null);
  });

  it('keeps text, formatting, lists and tables; server colours go, other inline style stays', () => {
    const html =
      '<h3>标题</h3><p style="color:#999 !important; position: fixed; top: 0">正文<strong>加粗</strong></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>';
    const box = parse(html);
    expect(box.textContent).toBe('标题正文加粗一格');
    expect(box.querySelector('h3, strong, ul > li, td[colspan="2"]')).not.toBeNull();
    const p = box.querySelector('p')!;
    // The colour goes although it is marked important, while `position` in the same attribute
    // stays.
    expect(p.style.color).toBe('');
    expect(p.style.position).toBe('fixed');
  });
});
