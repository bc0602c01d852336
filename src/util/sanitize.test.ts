// @vitest-environment jsdom
// jsdom, not happy-dom: under happy-dom DOMPurify leaves event handlers in place and drops headings.
import { describe, expect, it } from 'vitest';
import { filterStyle, renameEventHandlers, sanitizeHtml } from './sanitize';

/** The sanitized markup as a detached tree, so checks look at elements and not at text. */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html);
  return root;
}

function allAttributes(root: HTMLElement): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
}

describe('sanitizeHtml against hostile markup', () => {
  const hostile: { name: string; html: string; gone: string }[] = [
    { name: 'script element', html: '<p>a</p><script>alert(1)</script>', gone: 'script' },
    { name: 'onerror on a picture', html: '<img src="/x.png" onerror="alert(1)">', gone: '[onerror]' },
    { name: 'onclick on a paragraph', html: '<p onclick="alert(1)">a</p>', gone: '[onclick]' },
    { name: 'iframe', html: '<iframe src="https://evil.test/"></iframe>', gone: 'iframe' },
    { name: 'srcdoc iframe', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>', gone: 'iframe' },
    { name: 'svg with script', html: '<svg><script>alert(1)</script><circle r="4"/></svg>', gone: 'svg, script' },
    { name: 'svg onload', html: '<svg onload="alert(1)"></svg>', gone: 'svg' },
    { name: 'form with input', html: '<form action="https://evil.test"><input name="pw"><button>go</button></form>', gone: 'form, input, button' },
    { name: 'style element', html: '<style>body{display:none}</style><p>a</p>', gone: 'style' },
    { name: 'object and embed', html: '<object data="x.swf"></object><embed src="x.swf">', gone: 'object, embed' },
    { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.test">', gone: 'meta' },
    { name: 'base element', html: '<base href="https://evil.test/">', gone: 'base' },
    {
      name: 'math namespace confusion',
      html: '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
      gone: 'math, mglyph, style, [onerror]',
    },
    { name: 'noscript breakout', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', gone: 'noscript, [onerror]' },
    { name: 'nested forms', html: '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>', gone: 'form, math, [onerror]' },
    { name: 'formaction on a button', html: '<button formaction="javascript:alert(1)">go</button>', gone: 'button, [formaction]' },
    { name: 'srcset', html: '<img src="/a.png" srcset="javascript:alert(1) 1x">', gone: '[srcset]' },
    { name: 'details ontoggle', html: '<details open ontoggle="alert(1)"><summary>s</summary></details>', gone: 'details, [ontoggle]' },
    { name: 'script in a style url', html: '<p style="color:red;background-image:url(javascript:alert(1))">a</p>', gone: '[style*="url"]' },
  ];

  it.each(hostile)('removes $name', ({ html, gone }) => {
    const root = parse(html);
    expect(root.querySelectorAll(gone)).toHaveLength(0);
    expect(sanitizeHtml(html)).not.toMatch(/alert\(1\)|<script/i);
  });

  const badLinks: { name: string; html: string }[] = [
    { name: 'javascript: href', html: '<a href="javascript:alert(1)">x</a>' },
    { name: 'javascript: with mixed case and spaces', html: '<a href=" JaVaScRiPt:alert(1)">x</a>' },
    { name: 'javascript: hidden by an entity', html: '<a href="jav&#x09;ascript:alert(1)">x</a>' },
    { name: 'vbscript: href', html: '<a href="vbscript:msgbox(1)">x</a>' },
    { name: 'data: text href', html: '<a href="data:text/html,<script>alert(1)</script>">x</a>' },
    { name: 'data: svg picture', html: '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">' },
    { name: 'data: html picture', html: '<img src="data:text/html;base64,PHNjcmlwdD4=">' },
  ];

  it.each(badLinks)('drops the address of $name', ({ html }) => {
    const root = parse(html);
    const addresses = [...root.querySelectorAll('[href], [src]')].map((el) => el.getAttribute('href') ?? el.getAttribute('src'));
    expect(addresses).toEqual([]);
  });

  it('keeps no event handler, id, class or data attribute anywhere', () => {
    const root = parse(
      '<div id="app" class="van-overlay" data-x="1"><p onmouseover="x()">t</p><img src="/a.png" onload="x()"></div>',
    );
    const attributes = allAttributes(root);
    expect(attributes.filter((a) => /^(on|id=|class=|data-)/.test(a))).toEqual([]);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/a.png');
  });

  it('drops inline styles that could place, cover or load', () => {
    const root = parse(
      '<p style="position:fixed; top:0; color: red; background:url(https://evil.test/t.png); z-index:9">a</p>' +
        '<p style="position:absolute">b</p>',
    );
    const [first, second] = root.querySelectorAll('p');
    expect(first.getAttribute('style')).toBe('color: red');
    expect(second.hasAttribute('style')).toBe(false);
  });
});

describe('sanitizeHtml keeps the article', () => {
  it('keeps headings, paragraphs, lists, tables, pictures and links', () => {
    const html =
      '<h2>标题</h2><p>正文 <strong>重点</strong> <em>斜体</em></p>' +
      '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>' +
      '<table><thead><tr><th>科目</th></tr></thead><tbody><tr><td colspan="2">数学</td></tr></tbody></table>' +
      '<img src="https://cdn.test/a.jpg" alt="图" width="800">' +
      '<a href="https://example.test/more">更多</a>';
    const root = parse(html);
    expect(root.querySelector('h2')?.textContent).toBe('标题');
    expect(root.querySelector('p strong')?.textContent).toBe('重点');
    expect(root.querySelectorAll('ul li')).toHaveLength(2);
    expect(root.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.jpg');
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('图');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.test/more');
  });

  it('makes every link open outside the app without a way back into it', () => {
    const root = parse('<a href="https://example.test/" target="_self" rel="opener">x</a><a href="mailto:a@b.test">m</a>');
    for (const link of root.querySelectorAll('a')) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('keeps inline raster pictures and the text of removed wrappers', () => {
    const pixel = 'data:image/png;base64,iVBORw0KGgo=';
    const root = parse(`<form><p>留下的文字</p></form><img src="${pixel}">`);
    expect(root.querySelector('p')?.textContent).toBe('留下的文字');
    expect(root.querySelector('img')?.getAttribute('src')).toBe(pixel);
  });

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['纯文本', '纯文本'],
  ])('passes %j through as %j', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe('filterStyle', () => {
  it.each([
    ['color: red; text-align: center', 'color: red; text-align: center'],
    ['POSITION: fixed; Color: blue', 'Color: blue'],
    ['background-color: url(x)', ''],
    ['width: expression(alert(1))', ''],
    ['font-size: 16px;;; broken', 'font-size: 16px'],
  ])('%j → %j', (input, expected) => {
    expect(filterStyle(input)).toBe(expected);
  });
});

describe('renameEventHandlers', () => {
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x" data-dropped-onerror="alert(1)">'],
    ['<svg/onload=alert(1)>', '<svg/data-dropped-onload=alert(1)>'],
    ['<p ONCLICK = "x">a</p>', '<p data-dropped-onCLICK = "x">a</p>'],
    // Text between tags stays as it is, handler-like words included.
    ['<p>bonus onset=5, online = 3</p>', '<p>bonus onset=5, online = 3</p>'],
  ])('%s → %s', (html, renamed) => {
    expect(renameEventHandlers(html)).toBe(renamed);
  });
});
