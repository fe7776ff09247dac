// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, setSanitizedHtml } from '../../src/js/sanitize.ts';
import { xssVectors } from '../support/xssVectors.ts';

/** Everything in a fragment that could run script: handlers, script addresses, script-bearing elements. */
function scriptBearers(root: ParentNode): string[] {
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // Form, input and button count here although they run no script by themselves, so a vector
    // that leaves one of them behind fails as well. Tag names are compared in lower case because
    // HTML elements report theirs in upper case.
    if (
      ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'svg', 'math', 'body'].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${tag} ${attr.name}`);
      // The pattern lets white space stand before the scheme, because browsers strip it from an
      // address. The alt attribute is exempt: its value is shown as text and never loaded, so an
      // address there does nothing.
      if (/^\s*(javascript|data|vbscript):/i.test(attr.value) && attr.name !== 'alt')
        found.push(`${tag} ${attr.name}=${attr.value}`);
      // Here the pattern is not tied to the start of the value, since in a style the address sits
      // further in, as inside url(...).
      if (/javascript:/i.test(attr.value) && attr.name === 'style') found.push(`${tag} style`);
    }
  }
  return found;
}

describe('the sanitiser', () => {
  it.each(xssVectors.map((v) => [v]))('leaves nothing that runs script of %s', (vector) => {
    const box = document.createElement('div');
    // The harmless paragraph goes in front of each vector so that emptying the whole text can't
    // pass for sanitising: an empty box would satisfy the first expectation but fail the second.
    setSanitizedHtml(box, `<p>规则说明</p>${vector}`);
    expect(scriptBearers(box)).toEqual([]);
    expect(box.querySelector('p')?.textContent).toBe('规则说明');
  });

  it('keeps the formatting of a rules page: paragraphs, emphasis, lists, tables, pictures and link texts', () => {
    const html =
      '<h3 style="color:#e4393c">推广规则</h3><p>邀请<strong>好友</strong>注册，<em>双方</em>各得<span style="font-weight:bold;color:rgb(228, 57, 60)">10</span>积分。</p>' +
      '<ul><li>每日上限<b>5</b>人</li></ul><table><tbody><tr><td colspan="2">奖励</td></tr></tbody></table>' +
      '<img src="https://img.example.com/rule.png" alt="示意图" width="300"><a title="说明">帮助</a>';
    // Compared character for character, so the input is already written as a browser serialises
    // it: attributes in double quotes, an explicit tbody, no ";" after the last declaration. A new
    // sample written otherwise could fail without any formatting being lost.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // A link would load a foreign page into the shell's web view (where the bridge answers it), or reload the app with the author's referral.
  it.each([
    ['a foreign page', '<a href="http://evil.example/steal.html">官网</a>', '<a>官网</a>'],
    [
      "the app's own page with a referral",
      '<a href="index.html?fromID=b666&amp;glType=2">领取奖励</a>',
      '<a>领取奖励</a>',
    ],
    ['a screen fragment', '<a href="#_pageMyOrder" title="订单">我的订单</a>', '<a title="订单">我的订单</a>'],
    [
      'another site, around a picture',
      '<a href="https://evil.example/"><img src="https://img.example.com/a.png" alt="图"></a>',
      '<a><img src="https://img.example.com/a.png" alt="图"></a>',
    ],
  ])('drops the address of a link to %s and keeps its text', (_name, html, expected) => {
    // The link element and its title stay and just the href goes, whether it leads to another
    // site, to the app's own page or to a "#" fragment.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it.each([
    ['data-* attributes', '<p data-tap="htmlstr" data-id="1">x</p>', '<p>x</p>'],
    ['ids, which could clash with the screen', '<p id="htmlstrid">x</p>', '<p>x</p>'],
    ['unknown elements, keeping their text', '<marquee>滚动</marquee>', '滚动'],
    ["classes, which could borrow the app's own overlays", '<div class="asuiModal-mask">登录</div>', '<div>登录</div>'],
  ])('drops %s', (_name, html, expected) => {
    // An unknown element gives way to its text, so the marquee row ends as bare text, while a
    // known element stays and loses the attribute alone.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Each row gives a style and what must remain of it. Declarations are judged one by one: in
  // "margin:0 -2rem;padding:0 1rem" the margin goes and the padding stays. A single minus size
  // condemns the whole shorthand. The doubled backslashes put one backslash into the CSS.
  it.each([
    [
      'a fixed overlay',
      'position:fixed;top:0;left:0;width:100%;height:100%;background-color:#fff',
      'width:100%;height:100%;background-color:#fff',
    ],
    ['sticky positioning', 'position: sticky; top: 0; color: red', 'color:red'],
    ['layering', 'z-index:99999;color:#333', 'color:#333'],
    ['a remote picture', 'background:url(https://evil.example/a.png);color:red', 'color:red'],
    ['image-set', 'background-image:image-set("https://evil.example/a.png" 1x)', ''],
    ['an escaped url(', 'background:u\\72l(https://evil.example/a.png)', ''],
    ['an escaped property', 'posit\\69on:fixed', ''],
    ['a comment splitting a word', 'background:ur/**/l(https://evil.example/a.png)', ''],
    ['an import', '@import "https://evil.example/x.css";color:red', 'color:red'],
    ['an expression', 'width:expression(alert(1))', ''],
    ['a binding', '-moz-binding:url(https://evil.example/x.xml)', ''],
    ['a content with an address', 'content:attr(x) url(https://evil.example/a.png)', ''],
    ['a cursor with an address', 'cursor:url(https://evil.example/a.cur),auto', ''],
    // Sizes of the window and negative margins lay a picture over the cover, the title and the price.
    ['the covering picture', 'width:100vw;height:100vh;margin-top:-100vh', ''],
    ['other window units', 'width:50vmin;height:80dvh;max-width:90svw;font-size:4vmax;line-height:2vh', ''],
    ['a negative margin shorthand', 'margin:0 -2rem;padding:0 1rem', 'padding:0 1rem'],
    ['negative side margins', 'margin-left:-.5em;margin-bottom: - 20px;margin-right:-0.5px;color:red', 'color:red'],
    ['plain margins', 'margin:0 auto 10px;margin-top:1.5em', 'margin:0 auto 10px;margin-top:1.5em'],
    [
      'plain formatting',
      'font-size:14px;text-align:center;font-family:"PingFang SC",sans-serif',
      'font-size:14px;text-align:center;font-family:"PingFang SC",sans-serif',
    ],
  ])('keeps of %s in a style only plain formatting', (_name, style, kept) => {
    // The style attribute stands in single quotes because some rows contain double quotes, which
    // would otherwise end the attribute early.
    const out = sanitizeHtml(`<p style='${style}'>x</p>`);
    // Serialised output uses double quotes, so those inside the value come back as &quot;. When no
    // declaration survives, the attribute itself must go, too: the result is a plain paragraph,
    // not one with an empty style.
    expect(out).toBe(kept === '' ? '<p>x</p>' : `<p style="${kept.replaceAll('"', '&quot;')}">x</p>`);
  });

  it('makes the element it fills clip what it holds', () => {
    const box = document.createElement('div');
    setSanitizedHtml(box, '<p>说明</p>');
    // The clipping is an inline style on the box itself, so it comes from setSanitizedHtml;
    // sanitizeHtml returns a string and has no element to set it on.
    expect(box.style.overflow).toBe('hidden');
  });

  it('replaces what the element held and takes non-texts as nothing', () => {
    const box = document.createElement('div');
    // With old content in place, appending would give "old" before the paragraph and fail the
    // comparison below.
    box.textContent = 'old';
    setSanitizedHtml(box, '<p>new</p>');
    expect(box.innerHTML).toBe('<p>new</p>');
    // Null must clear the box, not leave the former content standing.
    setSanitizedHtml(box, null);
    expect(box.innerHTML).toBe('');
    // An object is not turned into text through its toString method; it counts as no text at all
    // and yields an empty string.
    expect(sanitizeHtml({ toString: () => '<img src=x onerror=alert(1)>' })).toBe('');
  });
});
