// The complaint view against the stand-in: the rows as text, the photos with
// the previewer, "重新编辑" by the chapter's state, kept while the editor is
// open and set anew on the way back, emptied when left otherwise.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findStudioChapter } from '../../dev/service/studio.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Preview = typeof import('../../src/js/imagePreview.ts');
type Screens = typeof import('../../src/js/screens.ts');

// Vitest hoists this call above the imports, so a later load of the previewer module gets the
// stub. It returns a resolved promise, so code that awaits the previewer carries on.
vi.mock('../../src/js/imagePreview.ts', () => ({ previewImages: vi.fn(() => Promise.resolve()) }));

/**
 * Kept outside the tests so that afterEach can quit the screen even when an assertion throws
 * halfway.
 */
let mounted: ScreenHarness | undefined;

/**
 * Mounts the screen, logs in, then opens the complaint. The id goes into panelData before init,
 * because that is where the screen learns which complaint to load.
 */
async function openComplaint(id: string) {
  const h = await mountScreen('pageComplaintsDetails', { setting: 'android' });
  mounted = h;
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  await h.login('b10001');
  globals.panelData = id;
  await h.init();
  return { h, globals };
}

/** Leaves the view for a screen, as the router does: the next screen is current when the view's quit runs. */
async function leaveFor(h: ScreenHarness, next: string) {
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  const { screenOf } = await h.module<Screens>('src/js/screens.ts');
  // Set before quit runs, because the outcome depends on it: with pageEditBook the rows stay, with
  // pageproduction they are emptied.
  globals.currentPanelID = next;
  screenOf('pageComplaintsDetails')?.quit?.();
  await h.settle();
}

const button = (h: ScreenHarness) => h.el('chongxinbianji');
const photos = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLImageElement>('#ComplaintsImg img')];
const rows = (h: ScreenHarness) =>
  ['ComplaintsEbookTitle', 'ComplaintsEbookChapter', 'ComplaintsType'].map((id) => h.el(id).textContent);

afterEach(async () => {
  await mounted?.quit();
  mounted = undefined;
});

describe('the complaint view', () => {
  it('shows the work, the chapter, the kind and the text, and the photos at 28% of the window', async () => {
    const { h } = await openComplaint('cs0001');
    expect(rows(h)).toEqual(['月光下的告白', '夜半灯火', '涉黄']);
    expect(h.el<HTMLTextAreaElement>('ComplaintsContent').value).toBe(
      '本章第三段描写过于露骨，不适合青少年阅读，请作者修改。',
    );
    expect(photos(h).map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/tk\.File\/complaint-cs0001-1$/),
      expect.stringMatching(/tk\.File\/complaint-cs0001-2$/),
    ]);
    // The box is a 3:4 portrait: the height is the width divided by 0.75. In a window 1000 pixels
    // wide that gives 280 by about 373.33 pixels.
    const box = photos(h)[0]?.parentElement;
    expect([box?.style.width, box?.style.height]).toEqual([
      `${window.innerWidth * 0.28}px`,
      `${(window.innerWidth * 0.28) / 0.75}px`,
    ]);
  });

  it('a tap on a photo opens the previewer on all photos, the tapped one current', async () => {
    const { h } = await openComplaint('cs0001');
    const { previewImages } = await h.module<Preview>('src/js/imagePreview.ts');
    await h.tap(photos(h)[1] as HTMLElement);
    // img.src is the resolved absolute address, unlike the raw attribute read in the test above,
    // so the previewer has to receive the resolved strings.
    const addresses = photos(h).map((img) => img.src);
    expect(vi.mocked(previewImages)).toHaveBeenCalledWith(addresses, addresses[1]);
  });

  // The state column only labels the test. The chapter's real state comes from the service's data
  // for that complaint id, so a change there has to be matched here.
  it.each([
    ['cs0001', 'Reject', 'red', true],
    ['cs0002', 'Resubmit', 'grey', false],
    ['cs0003', 'Saled', 'grey', false],
  ])('%s (%s): the button is %s and opens the editor: %s', async (id, _state, look, opens) => {
    const { h } = await openComplaint(id);
    expect(button(h).classList.contains(look)).toBe(true);
    await h.tap(button(h));
    if (opens) {
      expect(h.opened).toEqual([`pageEditBook ${JSON.stringify({ id: 'e2001-c20', title: '夜半灯火' })}`]);
    } else {
      expect(h.opened).toEqual([]);
      expect(button(h).getAttribute('aria-disabled')).toBe('true');
    }
  });

  it("kept while the editor is open; back from it, the button follows the chapter's state then", async () => {
    const { h } = await openComplaint('cs0001');
    await leaveFor(h, 'pageEditBook');
    expect(h.root.dataset.reload).toBe('false');
    expect(rows(h)[0]).toBe('月光下的告白');
    // Changes the chapter inside the service while the editor is open, as a resubmission would. If
    // the chapter were not found, the button would stay red and the grey check below would fail.
    const found = findStudioChapter(h.service.state, 'e2001-c20');
    if (found) found.chapter.saleStatus = 'Resubmit';
    await h.resume();
    // The "false" set on leaving holds for one return only. Once resumed, the flag is back to
    // "true".
    expect(h.root.dataset.reload).toBe('true');
    expect(button(h).classList.contains('grey')).toBe(true);
    await h.tap(button(h));
    expect(h.opened).toEqual([]);
    // Still two: the reload on the way back must not add the photos a second time.
    expect(photos(h)).toHaveLength(2);
  });

  it('a failed reload on the way back leaves the button as it was', async () => {
    const { h } = await openComplaint('cs0001');
    await leaveFor(h, 'pageEditBook');
    // Scripted only after the first load, so this refusal answers the request made by resume. The
    // chapter state is then unknown, and the red look from before stays.
    h.service.script('getSuggestById', { record: { code: 1, message: '网络繁忙' } });
    await h.resume();
    expect(button(h).classList.contains('red')).toBe(true);
  });

  it('left another way it empties: another complaint without photos shows none of the first', async () => {
    const { h, globals } = await openComplaint('cs0001');
    await leaveFor(h, 'pageproduction');
    expect(rows(h)).toEqual(['', '', '']);
    expect(photos(h)).toHaveLength(0);
    // The mounted screen is used again without a new mount, so anything left over from cs0001
    // would show here. cs0002 has no photos of its own to hide such a leftover.
    globals.panelData = 'cs0002';
    await h.init();
    expect(rows(h)).toEqual(['月光下的告白', '风起长街', '其他']);
    expect(photos(h)).toHaveLength(0);
  });

  it('the back button resumes the works list', async () => {
    const { h } = await openComplaint('cs0003');
    await h.tap('.header-back');
    // The flag sits on the works list's own element, not on this screen: it is what lets the list
    // come back as it was left.
    expect(document.getElementById('pageproduction')?.dataset.reload).toBe('false');
    expect(h.backs).toBe(1);
  });

  it("a complaint the user may not see shows the server's message and stays empty", async () => {
    const { h } = await openComplaint('cs9999');
    expect(h.toasts).toEqual(['投诉不存在']);
    expect(rows(h)).toEqual(['', '', '']);
    // Grey is also the look when no chapter state ever arrived, so a failed load never offers the
    // editor.
    expect(button(h).classList.contains('grey')).toBe(true);
  });
});
