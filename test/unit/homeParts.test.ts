/*
 * Checks three independent parts of the home screen on hand-built elements: the moving notice, the
 * offline view and the row of quick links. The notice runs on a fake clock with fixed widths, so
 * each position can be calculated from the time passed. The offline view is driven by a replaced
 * navigator.onLine and must be asked through check after each change. The quick links are filled
 * from a hidden model, then read back and tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeMarquee } from '../../src/js/home/marquee.ts';
import { OfflineView } from '../../src/js/home/offline.ts';
import { fillQuickLinks } from '../../src/js/home/quickLinks.ts';
import { initProtocol, urls } from '../../src/js/protocolUrl.ts';

/** Gives an element a fixed layout width (jsdom lays nothing out). */
function sized<T extends HTMLElement>(el: T, width: number): T {
  // The property is put on the element itself and hides the inherited getter, which gives 0 in
  // jsdom. It cannot be redefined with another width, so use a new element for each size.
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'offsetWidth', { value: width });
  return el;
}

describe('the notice marquee', () => {
  let viewport: HTMLElement;
  let text: HTMLElement;
  let marquee: NoticeMarquee;
  // Without a translateX in the style this gives NaN, which equals none of the expected positions.
  const left = () => Number(/translateX\((-?[\d.]+)px\)/.exec(text.style.transform)?.[1]);

  beforeEach(() => {
    // The fake clock has to be in place before the marquee starts, or its timer would run in real
    // time.
    vi.useFakeTimers();
    viewport = sized(document.createElement('div'), 100);
    text = sized(document.createElement('span'), 30);
    viewport.append(text);
    marquee = new NoticeMarquee(viewport, text);
  });
  afterEach(() => {
    // Stopped while the fake clock is still installed, so the timer is cleared by the clock that
    // created it.
    marquee.stop();
    vi.useRealTimers();
  });

  it('starts beyond the right edge, moves 2 px every 20 ms and starts again once it has left', () => {
    marquee.start('新用户注册即送10Velmora币');
    expect(text.textContent).toBe('新用户注册即送10Velmora币');
    expect(left()).toBe(100);
    // Five ticks of 2 px: 100 - 10 = 90.
    vi.advanceTimersByTime(100);
    expect(left()).toBe(90);
    // 100 px + 30 px of text: gone after 65 ticks, back at the right edge on the next one.
    vi.advanceTimersByTime(20 * 60);
    // 90 - 60 × 2 = -30, exactly the text's width beyond the left edge. This position is still
    // set; only the next tick jumps back.
    expect(left()).toBe(-30);
    vi.advanceTimersByTime(20);
    expect(left()).toBe(100);
  });

  it('a tap pauses it, the next tap runs it on; one timer at most', () => {
    marquee.start('快讯');
    vi.advanceTimersByTime(40);
    viewport.click();
    expect(marquee.timers).toEqual([]);
    // Ten ticks' worth of time. The text stays at 96, where the first two ticks had left it.
    vi.advanceTimersByTime(200);
    expect(left()).toBe(96);
    viewport.click();
    // The tap has already restarted it, so this call must not add a second timer. With two, the
    // next 20 ms would move the text 4 px to 92 instead of 94.
    marquee.resume();
    expect(marquee.timers).toHaveLength(1);
    vi.advanceTimersByTime(20);
    expect(left()).toBe(94);
  });

  it('an empty notice still runs', () => {
    // The element keeps its fixed width of 30, so only the content is empty here.
    marquee.start('');
    vi.advanceTimersByTime(20);
    expect(marquee.running).toBe(true);
    expect(left()).toBe(98);
  });
});

describe('the offline view', () => {
  let section: HTMLElement;
  let block: HTMLElement;
  let onRetry: ReturnType<typeof vi.fn<() => void>>;
  let view: OfflineView;
  // Calling it again changes the answer of the same getter, which lets one test go offline and
  // come back.
  const online = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);

  beforeEach(() => {
    section = document.createElement('div');
    section.className = 'section';
    section.style.top = '44px';
    section.append(Object.assign(document.createElement('div'), { id: 'topBanner' }));
    section.append(Object.assign(document.createElement('div'), { id: 'sections' }));
    block = document.createElement('div');
    document.body.replaceChildren(block, section);
    onRetry = vi.fn<() => void>();
    view = new OfflineView(section, block, onRetry);
  });

  it('offline: the section is hidden and emptied, the block shows the picture and retries on a tap', () => {
    online(false);
    // Content added after the view was built. It has to disappear with the rest of the section.
    (section.querySelector('#sections') as HTMLElement).append(document.createElement('p'));
    expect(view.check()).toBe('offline');
    expect(section.style.display).toBe('none');
    expect(section.childElementCount).toBe(0);
    expect(block.className).toBe('section offlineView');
    // The block takes over the section's top offset, so the picture appears where the section was.
    expect(block.style.top).toBe('44px');
    block.click();
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('back online: the empty skeleton returns once; the block does nothing any more', () => {
    const skeleton = section.innerHTML;
    // This paragraph must not return: what is restored is the markup as it was before, not what
    // the section held when the connection was lost.
    (section.querySelector('#sections') as HTMLElement).append(document.createElement('p'));
    online(false);
    view.check();
    online(true);
    expect(view.check()).toBe('restored');
    expect(section.innerHTML).toBe(skeleton);
    expect(section.style.display).toBe('');
    expect(block.className).toBe('');
    // "restored" is reported once per return; a second check without another outage gives plain
    // "online".
    expect(view.check()).toBe('online');
    block.click();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('online from the start: nothing changes', () => {
    online(true);
    const before = section.innerHTML;
    expect(view.check()).toBe('online');
    expect(section.innerHTML).toBe(before);
  });
});

describe('quick links', () => {
  // The expected picture addresses are read from urls, so the addresses are set up first.
  beforeEach(() => initProtocol());

  it('copies the model once per link, with its picture, its caption as text and its pair on a tap', () => {
    const row = document.createElement('div');
    // A leftover child. The result holds exactly three links, so filling replaces the row's old
    // content.
    row.append(document.createElement('div'));
    const model = document.createElement('div');
    model.id = 'model';
    model.hidden = true;
    model.append(document.createElement('img'), Object.assign(document.createElement('span'), { textContent: '特惠' }));
    const onTap = vi.fn();
    fillQuickLinks(
      row,
      model,
      'eBook_mainMenuItem_',
      [
        { fileId: 'fast-1', title: '分类', gotoType: 'Category', gotoValue: 'root,1' },
        { fileId: '', title: '<b>免费</b>', gotoType: 'Label', gotoValue: 't1' },
        { fileId: '50%/off?x', title: '新书', gotoType: 'Label', gotoValue: 't2' },
      ],
      onTap,
    );
    const links = Array.from(row.children) as HTMLElement[];
    expect(links.map((l) => [l.id, l.hidden, l.querySelector('span')?.textContent])).toEqual([
      ['eBook_mainMenuItem_0', false, '分类'],
      ['eBook_mainMenuItem_1', false, '<b>免费</b>'],
      ['eBook_mainMenuItem_2', false, '新书'],
    ]);
    expect(links[1]?.querySelector('b')).toBeNull();
    expect(links.map((l) => l.querySelector('img')?.getAttribute('src'))).toEqual([
      `${urls.getImageUrl}fast-1`,
      './images/picture-placeholder.svg',
      // The id is one part of the address, whatever it holds.
      `${urls.getImageUrl}50%25%2Foff%3Fx`,
    ]);
    // The taps land on the picture and the caption inside the links and bubble up. The expected
    // calls also prove that the handler gets just the pair, without the event.
    links[0]?.querySelector('img')?.click();
    links[1]?.querySelector('span')?.click();
    expect(onTap.mock.calls).toEqual([
      ['Category', 'root,1'],
      ['Label', 't1'],
    ]);
    expect(model.hidden).toBe(true);
  });

  // it.each spreads each row, so the last case arrives as an array holding a record, which does
  // not count as a record itself.
  it.each([[null], ['特惠'], [7], [[{ title: '分类' }]]])('skips an entry %j that is not a record', (entry) => {
    const row = document.createElement('div');
    const model = document.createElement('div');
    model.append(document.createElement('img'), document.createElement('span'));
    fillQuickLinks(row, model, 'q_', [entry, { title: '免费', gotoType: 'Label', gotoValue: 't1' }], vi.fn());
    // Skipped entries use up no number: the first link drawn gets 0.
    expect(Array.from(row.children, (l) => [l.id, l.querySelector('span')?.textContent])).toEqual([['q_0', '免费']]);
  });
});
