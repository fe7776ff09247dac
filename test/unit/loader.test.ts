/*
 * Checks how an address is split into parameters, how scripts and style sheets are put into the
 * document head, and two decisions taken at start-up. The loader tests work on the shared jsdom
 * document: a loader inserts tags, the test fires their load events by hand, and the tags or the
 * callback show what followed. Since the tags outlive a loader, the head is emptied before each of
 * these tests. The other groups call plain functions and compare what they return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDynamicLoading } from '../../src/js/loader/dynamicLoading.ts';
import { UrlSearch } from '../../src/js/loader/requestParam.ts';
import { mustLeaveForSharePage } from '../../src/js/startup.ts';
import { trimFragment } from '../../src/js/view/router.ts';

describe('UrlSearch', () => {
  // The text after the first "?" is cut at "&", and each piece at its first "=". A piece without
  // "=" or without a name is dropped, and nothing is decoded. Without a "?" the whole address is
  // cut the same way, which is how a file address can become a name.
  it.each([
    ['no "?" and no "="', 'file:///android_asset/index.html', {}],
    ['plain pairs', 'http://h/read/index.html?fromID=7&glType=2', { fromID: '7', glType: '2' }],
    ['a piece without "="', 'http://h/i.html?flag&a=1', { a: '1' }],
    ['"=" as first character', 'http://h/i.html?=x&b=2', { b: '2' }],
    ['percent-encoding stays', 'http://h/i.html?name=%E4%B9%A6', { name: '%E4%B9%A6' }],
    ['the later pair wins', 'http://h/i.html?a=1&a=2', { a: '2' }],
    ['value keeps further "="', 'http://h/i.html?a=b=c', { a: 'b=c' }],
    ['the fragment stays in the last value', 'http://h/i.html?ebookId=12#_panelRead', { ebookId: '12#_panelRead' }],
    ['only the first "?" splits', 'http://h/i.html?a=1?b=2', { a: '1?b=2' }],
    ['no "?" but pairs', 'file:///i.html#x=1', { 'file:///i.html#x': '1' }],
  ])('%s', (_name, address, expected) => {
    expect({ ...UrlSearch(address) }).toEqual(expected);
  });

  it('gives nothing for an absent name, even one of Object.prototype', () => {
    const params = UrlSearch('http://h/?a=1');
    expect(params.ebookId).toBeUndefined();
    // The in operator also looks along the prototype chain, so a result built as an ordinary
    // object literal would fail here.
    expect('toString' in params).toBe(false);
  });
});

describe('dynamicLoading', () => {
  beforeEach(() => {
    // Tags are found by id and counted over the whole head, so those left by an earlier test would
    // spoil both.
    document.head.innerHTML = '';
  });

  const loader = (onListLoaded = vi.fn()) =>
    createDynamicLoading({ doc: document, startTime: Date.now(), onListLoaded, onScriptError: vi.fn() });
  // An id that is not in the document is passed over silently; the checks after the call are what
  // reveal a script that was never inserted.
  const fireLoad = (id: string) => document.getElementById(id)?.dispatchEvent(new Event('load'));

  it('adds a style sheet once, with the version', () => {
    const l = loader();
    l.css('css/a.css');
    l.css('css/a.css');
    const links = document.head.querySelectorAll('link');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('href')).toBe('css/a.css?v=1.0.68');
    expect(() => l.css('')).toThrow();
  });

  it('inserts listed scripts at once and reports when all have loaded', () => {
    const done = vi.fn();
    const l = loader(done);
    l.jsList('js/a.js', 'module');
    l.jsList('js/b.js');
    // An empty path adds nothing and hands back the paths listed so far, in order.
    expect(l.jsList('')).toEqual(['js/a.js', 'js/b.js']);
    l.jsLoad();
    const scripts = [...document.head.querySelectorAll('script')];
    expect(scripts.map((s) => [s.id, s.getAttribute('src'), s.type])).toEqual([
      ['js/a.js', 'js/a.js?v=1.0.68', 'module'],
      ['js/b.js', 'js/b.js?v=1.0.68', ''],
    ]);
    fireLoad('js/a.js');
    // One of two scripts has loaded, which must not yet count as the whole list.
    expect(done).not.toHaveBeenCalled();
    fireLoad('js/b.js');
    expect(done).toHaveBeenCalledOnce();
  });

  it('loads the queue one script after another, and a second run inserts nothing', () => {
    const l = loader();
    const paths = ['lib/p/1.js', 'lib/p/2.js', 'lib/p/3.js'];
    const run = () => {
      for (const p of paths) l.jsSequenceList(p);
      l.jsSequenceLoad();
    };
    run();
    // Three paths are queued but only the first has a tag: the load event of one script brings in
    // the next.
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    // A second run while the chain is in flight adds nothing and breaks nothing.
    run();
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    fireLoad('lib/p/1.js');
    fireLoad('lib/p/2.js');
    fireLoad('lib/p/3.js');
    expect([...document.head.querySelectorAll('script')].map((s) => s.id)).toEqual(paths);
    // With the chain finished, the same three paths are queued once more and must be recognised as
    // already inserted.
    run();
    expect(document.head.querySelectorAll('script')).toHaveLength(3);
  });
});

describe('start-up guards', () => {
  // Leaving takes all three conditions: a web protocol, a browser other than WeChat, and debug
  // off.
  it.each([
    ['http outside WeChat', 'http:', false, false, true],
    ['https outside WeChat', 'https:', false, false, true],
    ['inside WeChat', 'https:', true, false, false],
    ['debug on', 'http:', false, true, false],
    ['a shell package (file:)', 'file:', false, false, false],
  ])('web guard: %s', (_name, protocol, weixin, debug, leaves) => {
    expect(mustLeaveForSharePage(protocol, weixin, debug)).toBe(leaves);
  });

  // An empty fragment falls back to the reading panel. Otherwise the text is cut at "____", except
  // where that would leave nothing, as in "____x".
  it.each([
    ['', '#_panelRead'],
    ['#_pageMyOrder', '#_pageMyOrder'],
    ['#_pageEbookDetails____12', '#_pageEbookDetails'],
    ['____x', '____x'],
  ])('start fragment %j', (hash, expected) => {
    expect(trimFragment(hash)).toBe(expected);
  });
});
