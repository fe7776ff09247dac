// Script-injection vectors for the template and sanitiser tests. Each one, if it
// ran, would call `__xss(n)` with its own number.

export const xssVectors: readonly string[] = [
  '<img src=x onerror=__xss(1)>',
  '<svg onload=__xss(2)>',
  '<script>__xss(3)</script>',
  '"><img src=x onerror=__xss(4)>',
  "'><img src=x onerror=__xss(5)>",
  '" onmouseover="__xss(6)" autofocus onfocus="__xss(6)" x="',
  "' onmouseover='__xss(7)' autofocus onfocus='__xss(7)' x='",
  '</script><script>__xss(8)</script>',
  'javascript:__xss(9)',
  '<a href="javascript:__xss(10)">链接</a>',
  '<a href="  JaVaScRiPt:__xss(11)">链接</a>',
  '<iframe src="javascript:__xss(12)"></iframe>',
  '<details open ontoggle=__xss(13)>x</details>',
  '<body onload=__xss(14)>',
  '<input autofocus onfocus=__xss(15)>',
  '<img src=x onerror="&#95;&#95;xss(16)">',
  '<svg><animate onbegin=__xss(17) attributeName=x dur=1s>',
  '<video><source onerror=__xss(18)></video>',
  '<object data="javascript:__xss(19)"></object>',
  '<form><button formaction="javascript:__xss(20)">按钮</button></form>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(21)>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(22)>',
  '<style>@import "javascript:__xss(23)";</style><div style="background:url(javascript:__xss(23))">x</div>',
  '{$T.picUrl}{#if true}<img src=x onerror=__xss(24)>{#/if}',
  ');background:url(x);x:(',
  '<a href="data:text/html,<script>__xss(25)</script>">链接</a>',
  '&lt;img src=x onerror=__xss(26)&gt;',
];

/**
 * A paper-book detail reply (`getGoodsById`) whose every server text is one of
 * the vectors: the title, subtitle, description, writer and publisher hold them
 * all, each comment and recommended book one, the first picture id one.
 */
export function hostileBookDetail(vectors: readonly string[], bookId: string): Record<string, unknown> {
  const hostile = vectors.join('');
  return {
    code: 0,
    data: JSON.stringify({
      goods: {
        id: bookId,
        title: hostile,
        subTitle: hostile,
        description: hostile,
        writerName: hostile,
        copyright: hostile,
        pictureList: [vectors[3] ?? ''],
      },
      commentList: vectors.map((v) => ({ nickname: v, commentTime: v, commentContent: v, buyerPictrueId: v })),
      relatedGoods: vectors.slice(0, 3).map((v, n) => ({ id: `x${n}`, title: v, pictureId: v })),
      writerGoods: [],
    }),
  };
}
