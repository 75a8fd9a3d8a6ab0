// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom lets event attributes through, so this file runs in jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { MAX_MARKUP_LENGTH, sanitizeHtml } from '../src/core/sanitize';
import RichText from '../src/components/RichText.vue';

/**
 * Takes unknown so that the tests can also pass values that are not strings.
 */
const clean = (html: unknown) => sanitizeHtml(window, html);

// Whatever the markup, nothing of these may survive.
const FORBIDDEN = [/<script/i, /\son[a-z]+\s*=/i, /javascript:/i, /<iframe/i, /<svg/i, /expression\s*\(/i, /<style/i];

describe('the markup policy', () => {
  it.each([
    ['script element', '<p>安全</p><script>alert(1)</script>'],
    ['img onerror', '<img src="https://x.example/a.png" onerror="alert(1)">'],
    ['img with a javascript source', '<img src="javascript:alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['javascript: link', '<a href="javascript:alert(1)">点我</a>'],
    ['javascript: link with case and blanks', '<a href=" JaVaScRiPt:alert(1)">点我</a>'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>'],
    ['style expression', '<p style="width: expression(alert(1)); color: red">文字</p>'],
    ['style url', '<p style="background: url(javascript:alert(1))">文字</p>'],
    ['style element', '<style>body{display:none}</style><p>文字</p>'],
    ['iframe', '<iframe src="https://evil.example"></iframe><p>文字</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form posting elsewhere', '<form action="https://evil.example"><input name="pw"></form>'],
    ['broken nesting', '<p><b>粗<i>斜</b></p><img src=x onerror=alert(1)//'],
    ['mutation trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('%s', (_name, html) => {
    const out = clean(html);
    // Checks for what must be absent and not for an exact result, because the parser is free to
    // repair broken nesting in its own way.
    for (const re of FORBIDDEN) expect(out).not.toMatch(re);
  });

  it('keeps the content an editor writes', () => {
    const out = clean('<h3>标题</h3><p>第一段<b>粗体</b><strong>强调</strong></p><ul><li>一</li></ul>');
    expect(out).toBe('<h3>标题</h3><p>第一段<b>粗体</b><strong>强调</strong></p><ul><li>一</li></ul>');
  });

  it('lets links leave the app and drops links that go nowhere safe', () => {
    // The given target _self is replaced, and rel is added so that the opened page gets no handle
    // on this one.
    expect(clean('<a href="https://quonti.example/x" target="_self">说明</a>')).toBe(
      '<a href="https://quonti.example/x" target="_blank" rel="noopener noreferrer">说明</a>',
    );
    expect(clean('<a href="tel:4001234567">电话</a>')).toContain('target="_blank"');
    // A refused address costs the link its href, but the element and its text stay. The in-app
    // route below is treated in the same way.
    expect(clean('<a href="data:text/html,<b>x</b>">x</a>')).toBe('<a>x</a>');
    expect(clean('<a href="#/pages/mine/wallet">x</a>')).toBe('<a>x</a>');
  });

  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['/admin/sys/common/static/a.png', true],
    ['//evil.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://x/1', false],
    ['file:///etc/passwd', false],
    ['a.png', false],
  ])('picture %s kept: %s', (src, kept) => {
    const out = clean(`<p>图<img src="${src}" srcset="https://x/b.png 2x" width="2000"></p>`);
    // A refused source removes the whole element, so no empty picture is left behind. The form
    // //evil.example/a.png starts with a slash like the accepted path, yet a browser reads it as
    // another host.
    expect(out.includes('<img')).toBe(kept);
    // This attribute could load a picture from an address that the test on src has not seen, so it
    // goes even when the picture stays.
    expect(out).not.toContain('srcset');
  });

  it('keeps only plain text styles', () => {
    expect(clean('<p style="color: #c00; position: fixed; text-align: center; z-index: 9">x</p>')).toBe(
      '<p style="color: #c00; text-align: center">x</p>',
    );
    // When no declaration survives, the style attribute itself is dropped.
    expect(clean('<p style="position: fixed">x</p>')).toBe('<p>x</p>');
  });

  it('takes anything that is not text as empty', () => {
    // The array would turn into markup if it were converted to a string, so the type has to be
    // tested and not the converted value.
    for (const v of [null, undefined, 42, {}, ['<b>x</b>'], '']) expect(clean(v)).toBe('');
  });

  it('cuts a huge body instead of parsing megabytes', () => {
    const huge = '<p>' + 'a'.repeat(5 * 1024 * 1024) + '</p><script>alert(1)</script>';
    const out = clean(huge);
    // The cut can fall inside an open element, and the closing tag added by the parser, such as
    // the four characters of </p>, comes on top of the limit.
    expect(out.length).toBeLessThanOrEqual(MAX_MARKUP_LENGTH + 10);
    expect(out.startsWith('<p>aaa')).toBe(true);
    expect(out).not.toMatch(/<script/i);
  });
});

describe('RichText', () => {
  it('renders sanitised markup, never the script', async () => {
    const w = mount(RichText, { props: { html: '<p><b>运单</b>已发布</p><img src=x onerror="alert(1)">' } });
    await nextTick();
    expect(w.html()).toContain('<p><b>运单</b>已发布</p>');
    expect(w.html()).not.toContain('onerror');
    // Markup that changes after mounting has to pass through the same cleaning as the first one.
    await w.setProps({ html: '<script>alert(2)</script><p>新内容</p>' });
    expect(w.html()).toContain('<p>新内容</p>');
    expect(w.html()).not.toContain('script');
  });
});

describe('a DOM the sanitiser cannot trust', () => {
  it('shows the markup as text instead of rendering it', async () => {
    const { Window } = await import('happy-dom');
    // The happy-dom window is passed in by hand while the test itself runs in jsdom, so only the
    // sanitiser sees the weaker DOM.
    const out = sanitizeHtml(new Window() as unknown as typeof window, '<img src=x onerror="alert(1)"><b>粗</b>');
    // Nothing is removed here: angle brackets and quotes are escaped, so the reader sees the
    // source, and the harmless bold element is shown as text too.
    expect(out).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b&gt;粗&lt;/b&gt;');
  });
});
