// The chapter complaint: the chapters of the book, photos from the shell (at
// most seven), their removal, and the complaint sent to the writer service.
import { describe, expect, it } from 'vitest';
import { failure } from '../support/replies.ts';
import type { HarnessSetting } from '../support/screenHarness.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Only the type is taken here and it is erased at run time; the module itself is loaded through
 * h.module once the screen is mounted.
 */
type Photos = typeof import('../../src/js/interface/photos.ts');

async function openComplaint(ebookId: string, setting: HarnessSetting = 'android') {
  const h = await mountScreen('pageChapterComplaints', { setting });
  const { globals } = h;
  await h.login('b10001');
  // The book id has to be in panelData before init, which loads the chapters of that book.
  globals.panelData = ebookId;
  await h.init();
  const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
  // Each id goes through its own takePhotoBack call, so the limit of seven is met one photo at a
  // time.
  const addPhotos = (...ids: string[]) => ids.forEach((id) => takePhotoBack(id));
  return { h, globals, addPhotos };
}

const photoIds = (h: ScreenHarness) =>
  [...h.root.querySelectorAll<HTMLElement>('.complaintPhotoPicture')].map((img) => img.dataset.id);
/**
 * Gives an empty string when no dialog is open, so a test can check for its absence without a null
 * error.
 */
const dialogText = () => document.querySelector('#asuiModalMain')?.textContent ?? '';
const chapters = (h: ScreenHarness) =>
  [...h.el<HTMLSelectElement>('complaintChapter').options].map((o) => [o.value, o.text]);

describe('the complaint form', () => {
  it('lists the chapters of the book with the first chosen; another book shows only its own', async () => {
    const { h, globals } = await openComplaint('e2001');
    expect(h.el('complaintBookTitle').textContent).toBe('月光下的告白');
    expect(chapters(h)).toHaveLength(23);
    expect(chapters(h)[0]).toEqual(['e2001-c1', '第1章 初雪']);
    expect(h.el<HTMLSelectElement>('complaintChapter').value).toBe('e2001-c1');
    await h.quit();
    // Quitting leaves only the placeholder option, so chapters of the first book cannot mix with
    // those of the next.
    expect(chapters(h)).toEqual([['', '请选择']]);
    globals.panelData = 'e2008';
    await h.init();
    expect(chapters(h)).toHaveLength(17);
    // every is true for an empty list, so this check relies on the length checked just before it.
    expect(chapters(h).every(([id]) => id?.startsWith('e2008-'))).toBe(true);
  });

  it('takes seven photos at most: with six a seventh can be added, with seven the button refuses', async () => {
    const { h, addPhotos } = await openComplaint('e2001');
    addPhotos('pic-1', 'pic-2', 'pic-3', 'pic-4', 'pic-5', 'pic-6');
    await h.tap('#complaintPhotoButton');
    expect(dialogText()).toContain('上传图片');
    expect(dialogText()).toContain('拍照选取');
    expect(dialogText()).toContain('从相册中选取');
    // The sixth photo did not block the button; the seventh does, with a toast.
    addPhotos('pic-7');
    await h.tap('#complaintPhotoButton');
    expect(h.toasts).toEqual(['不能在多了哦！']);
    // The limit also holds for a photo that arrives without the button: pic-8 is dropped and seven
    // remain.
    addPhotos('pic-8');
    expect(photoIds(h)).toHaveLength(7);
  });

  it.each<[HarnessSetting, boolean]>([
    ['android', false],
    ['wechat-android', true],
  ])('in %s the photo button is hidden (%s) and offers the photo sources otherwise', async (setting, hidden) => {
    const { h } = await openComplaint('e2001', setting);
    expect(h.el('complaintPhotoButton').hidden).toBe(hidden);
    // Tapped in both settings, so the test also shows that no dialog opens where the button is
    // hidden.
    await h.tap('#complaintPhotoButton');
    expect(dialogText().includes('上传图片')).toBe(!hidden);
  });

  it('a removed photo leaves the complaint and the file service; the others keep their order', async () => {
    const { h, addPhotos } = await openComplaint('e2001');
    addPhotos('pic-1', 'pic-2', 'pic-3');
    // The second child is pic-2, the middle one, so a change in the order of the remaining two
    // would show.
    await h.tap('.complaintPhoto:nth-child(2) .complaintPhotoRemove');
    expect(photoIds(h)).toEqual(['pic-1', 'pic-3']);
    expect(h.service.requests('deleteFileById').map((r) => r.fields.fileId)).toEqual(['pic-2']);
    h.el<HTMLTextAreaElement>('complaintContent').value = '本章有不当内容';
    h.el<HTMLSelectElement>('complaintType').value = 'Others';
    h.el<HTMLSelectElement>('complaintChapter').value = 'e2001-c3';
    await h.tap('#complaintSubmit');
    expect(dialogText()).toContain('是否确认提交该投诉？');
    // With no dialog open the optional call does nothing, and the test then fails at the request
    // checks below. The click bypasses h.tap, so settle has to follow before anything is read.
    document.querySelector<HTMLElement>('#asuiModalConfirmBtnOk')?.click();
    await h.settle();
    const [sent] = h.service.requests('submitSuggest');
    expect(sent?.service).toBe('davaz.login.writer.APPWriterService');
    // Compares only the fields listed; others in the request are ignored. pictureIds is the
    // remaining ids joined by commas in page order.
    expect(sent?.fields).toMatchObject({
      ebookItemId: 'e2001-c3',
      type: 'COMPLAINT',
      cType: 'Others',
      content: '本章有不当内容',
      pictureIds: 'pic-1,pic-3',
    });
    expect(h.toasts).toEqual(['投诉已提交，我们会尽快核实处理']);
    expect(h.backs).toBe(1);
  });

  it('an empty text sends nothing; "取消" sends nothing; no photos send an empty list', async () => {
    const { h } = await openComplaint('e2001');
    await h.tap('#complaintSubmit');
    expect(h.toasts).toEqual(['请输入投诉内容']);
    h.el<HTMLTextAreaElement>('complaintContent').value = '错别字太多';
    await h.tap('#complaintSubmit');
    document.querySelector<HTMLElement>('#asuiModalConfirmBtnCancel')?.click();
    await h.settle();
    expect(h.service.requests('submitSuggest')).toHaveLength(0);
    // The text is not entered again, so this submit also relies on the cancel having kept the
    // form.
    await h.tap('#complaintSubmit');
    document.querySelector<HTMLElement>('#asuiModalConfirmBtnOk')?.click();
    await h.settle();
    // The type was never touched, so 'Yellowing' is what the form sends by default.
    expect(h.service.requests('submitSuggest')[0]?.fields).toMatchObject({ cType: 'Yellowing', pictureIds: '' });
  });

  it('a refused complaint keeps the form as it was', async () => {
    const { h, addPhotos } = await openComplaint('e2001');
    addPhotos('pic-1');
    h.el<HTMLTextAreaElement>('complaintContent').value = '内容';
    h.service.script('submitSuggest', failure('该章节已被投诉'));
    await h.tap('#complaintSubmit');
    document.querySelector<HTMLElement>('#asuiModalConfirmBtnOk')?.click();
    await h.settle();
    expect(h.toasts).toEqual(['该章节已被投诉']);
    // Text and photo stay and no step back is made, so the user can correct the complaint and send
    // it again; on success backs becomes 1.
    expect([h.el<HTMLTextAreaElement>('complaintContent').value, photoIds(h), h.backs]).toEqual(['内容', ['pic-1'], 0]);
  });
});
