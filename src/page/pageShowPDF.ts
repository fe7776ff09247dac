// The PDF screen: shows a PDF book on the iOS shell and in WeChat. Its viewer
// downloads the book two pages at a time and goes on after the screen is left;
// opening the screen again for the same book shows what has been drawn so far.
import { asuiModal } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { PdfViewer, RETRY_TAP } from '../js/pdf/pdfViewer.ts';
import { loadPdfRenderer } from '../js/pdf/renderer.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen, objectOf } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isRecord, textOf } from '../js/utils.ts';

const TEXTS = { noFile: '文件不存在请退出重试', title: 'PDF阅读' };

// pdf.js and its worker load with the screen's script, while the screen slides in.
loadPdfRenderer().catch(() => undefined);

/**
 * The viewer of the document shown. It outlives the screen's starts: its
 * download runs on while the user is elsewhere, and an entry for the same
 * document takes it up again.
 */
let viewer: PdfViewer | undefined;

const screen = defineScreen({
  id: 'pageShowPDF',
  state: () => ({
    pdfFileID: '',
    openPDFId: '',
    /** False when the entry reopens the document shown: its viewer goes on. */
    isShow: true,
    /** The page count of the info reply; 0 until it has come. */
    _PDFtotalNum: 0,
  }),
  taps: {
    [RETRY_TAP]: () => viewer?.retry(),
  },
  init: init_pageShowPDF,
});
const { el } = screen;

function init_pageShowPDF(): void {
  const { state } = screen;
  asuiModal.removeLoading();
  state.pdfFileID = textOf(globals.panelData);
  state.openPDFId = localStorageUtils.getLocal('openPDFId');
  const content = el('showpdfcontent');
  if (!content) return;
  state.isShow = !(state.openPDFId === state.pdfFileID && viewer?.docId === state.pdfFileID);
  if (state.isShow) {
    viewer?.destroy();
    viewer = undefined;
    content.replaceChildren();
    setTitle(TEXTS.title);
  } else {
    // A chain that ended on a failure goes on from the range that failed.
    viewer?.retry();
  }
  localStorageUtils.setLocal('openPDFId', state.pdfFileID);
  if (state.pdfFileID === '') {
    asuiModal.toast(TEXTS.noFile);
    return;
  }
  void requestInfo(state.pdfFileID);
  if (state.isShow) {
    viewer = new PdfViewer(content, state.pdfFileID);
    viewer.begin();
  }
}

async function requestInfo(id: string): Promise<void> {
  const info = objectOf(await screen.request(urls.getPDFInfoUrl, { id }, { overlay: false }));
  if (!isRecord(info)) return;
  const total = Number(info.totalPage);
  screen.state._PDFtotalNum = Number.isInteger(total) && total > 0 ? total : 0;
  setTitle(textOf(info.name) || TEXTS.title);
  if (viewer?.docId === id) viewer.setPageCount(screen.state._PDFtotalNum);
}

function setTitle(title: string): void {
  screen.text('show_pdf_title', title);
}
