// Helpers of the catalogue, chapter editor and complaint view specs: the seeded
// works handed to the signed-in user of the setting (WeChat signs in as another
// user than the shells), screens opened as the shell would, the stand-in's
// chapters, and Chinese typed through the input method's composition.
import type { Page } from '@playwright/test';
import { findStudioChapter, setWriterState, studioOf } from '../../dev/service/studio.ts';
import { expect, type ServiceDriver } from './fixtures.ts';
import { enter } from './screenStart.ts';

/** The user of each setting: the shells keep b10001; the WeChat stand-in's first user is b10002. */
export const authorOf = (setting: string): string => (setting.startsWith('wechat') ? 'b10002' : 'b10001');

/** Makes the setting's user the author of every seeded work. */
export function seedAuthor(service: ServiceDriver, setting: string): void {
  const state = service.running.state();
  const author = authorOf(setting);
  setWriterState(state, author, { isWriter: true, status: 'Pass' });
  for (const work of studioOf(state).works) work.buyerId = author;
}

/** The stand-in's chapter of an id. */
export function chapterOf(service: ServiceDriver, id: string) {
  const found = findStudioChapter(service.running.state(), id);
  if (!found) throw new Error(`no chapter ${id}`);
  return found.chapter;
}

/** Opens a screen with its parameter as the shell's open-screen entry does; waits for its start. */
export function openScreen(page: Page, id: string, param?: string): Promise<void> {
  return enter(page, id, () => page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]));
}

/** The chapter editor on a chapter, its body loaded and the bar labelled. */
export async function openEditor(page: Page, id: string, title = ''): Promise<void> {
  await openScreen(page, 'pageEditBook', JSON.stringify({ id, title }));
  await expect(page.locator('#pageEditBook .re-back')).toHaveText('返回');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

/** Taps the body at a point and picks the controller's "编辑文字": the body is editable there. */
export async function startEditing(page: Page, at?: { x: number; y: number }): Promise<void> {
  const body = page.locator('#editBooksinfo');
  if (at) await body.click({ position: at });
  else await body.click();
  await page.locator('.re-controller .re-tool').click();
  await expect(body).toHaveAttribute('contenteditable', 'true');
}

/**
 * Types each text as an input method does: the pinyin composed in steps
 * (`Input.imeSetComposition`), then the characters committed (`Input.insertText`).
 */
export async function typeChinese(page: Page, words: readonly { pinyin: string; text: string }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const { pinyin, text } of words) {
    for (let n = 1; n <= pinyin.length; n += 1) {
      const part = pinyin.slice(0, n);
      await cdp.send('Input.imeSetComposition', { text: part, selectionStart: part.length, selectionEnd: part.length });
    }
    await cdp.send('Input.insertText', { text });
  }
  await cdp.detach();
}

/** The screen's container marked for a resume (`data-reload` "false") or not. */
export const reloadOf = (page: Page, id: string) => page.locator(`#${id}`).getAttribute('data-reload');
