// Every function that the shells, WeChat or markup call by name is published on
// `window` from this one table.
import type { BookHandOver, BookType } from './interface/books.ts';
import type { GuideItem } from './interface/guide.ts';
import type { AlipayOrder } from './interface/payment.ts';

export interface PageFunctions {
  // Called by the shell on its own.
  osBack(): void;
  /** Opens a screen by id with a parameter, as `goView` does. */
  osGoView(viewName: string, param?: unknown): void;
  /** The client version text. */
  getCurVer(): string;
  /** The shell's reader found no local file for a book. */
  showEbookNoFind(): void;

  // The iOS shell's answers of the start-up chain.
  getCurentVersionBack(version: string): void;
  getBuyerIDBack(id: string): void;
  getDeviceIDBack(id: string): void;
  getPushIDBack(id: string): void;

  // Payments (interface/payment.ts): hand-overs, answers and the shell's own requests.
  startAlipay(order: AlipayOrder, payId: string): void;
  wxPay(packageText: string, payId: string): void;
  startWxPay(packageText: string, payId: string): void;
  stratApplePay(orderId: string, productId: string): void;
  startAlipayBack(code: string): void;
  /** The shell's code, or WeChat's result record of an in-page payment. */
  startWxPayBack(result: unknown): void;
  stratApplePayBack(flag: unknown): void;
  gotobuywholeebook(ebookId: string): void;
  getbalanceforAndroid(): void;

  // Link pairs (interface/dispatch.ts).
  gotoBookPageByTypeAndValue(type: string, value: string): void;
  gotoEbookPageByTypeAndValue(type: string, value: string): void;
  gotoClientPage(gotoType: string, gotoValue: string): void;

  // Books (interface/books.ts).
  startDownEpub(record: BookHandOver, type?: BookType | ''): void;
  startDownPDF(fileUrl: string, fileId: string): void;
  downloadPDFBack(fileId: string): void;
  /** Settles once the book is handed over (or found missing). */
  startDownEpubById(ebookId: string): Promise<void>;
  scanLoactionBook(): void;
  /** Settles once the answer is taken. */
  addebookbylocationback(flag: unknown, file: unknown): Promise<void>;
  deleteEpubFile(name: string, id: string): void;

  // Photos (interface/photos.ts).
  takePhoto(num: string, shape: string): void;
  choosePhoto(num: string, shape: string): void;
  takePhotoBack(pictureId: string): void;
  takePhotoBackTwo(pictureId: string): void;

  // Sharing (interface/share.ts).
  startShare(title: string, context: string, url: string, picurl: string, shareFlag?: string): void;
  startShareBack(type: string): void;
  startFreeShareBack(code: unknown, type: string): void;

  // Launch advert and update check (interface/guide.ts).
  setGuideData(item: Partial<GuideItem>): void;
  getNewAppBack(flag: string, code: string): void;
}

declare global {
  // biome-ignore lint: merges the page functions into Window.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<PageFunctions> {}
}

export function publish(functions: Partial<PageFunctions>): void {
  Object.assign(window, functions);
}
