// The page functions of payments, link pairs, books, photos, sharing and the
// launch advert: the shells' answers and requests, and the hand-overs that
// markup and the shells name.
import { type PageFunctions, publish } from '../pageFunctions.ts';
import {
  addebookbylocationback,
  deleteEpubFile,
  downloadPDFBack,
  scanLoactionBook,
  startDownEpub,
  startDownEpubById,
  startDownPDF,
} from './books.ts';
import { gotoBookPageByTypeAndValue, gotoClientPage, gotoEbookPageByTypeAndValue } from './dispatch.ts';
import { getNewAppBack, setGuideData } from './guide.ts';
import {
  getbalanceforAndroid,
  gotobuywholeebook,
  startAlipay,
  startAlipayBack,
  startWxPay,
  startWxPayBack,
  stratApplePay,
  stratApplePayBack,
  wxPay,
} from './payment.ts';
import { choosePhoto, takePhoto, takePhotoBack, takePhotoBackTwo } from './photos.ts';
import { startFreeShareBack, startShare, startShareBack } from './share.ts';

const deviceCalls = {
  startAlipay,
  wxPay,
  startWxPay,
  stratApplePay,
  startAlipayBack,
  startWxPayBack,
  stratApplePayBack,
  gotobuywholeebook,
  getbalanceforAndroid,
  gotoBookPageByTypeAndValue,
  gotoEbookPageByTypeAndValue,
  gotoClientPage,
  startDownEpub,
  startDownPDF,
  downloadPDFBack,
  startDownEpubById,
  scanLoactionBook,
  addebookbylocationback,
  deleteEpubFile,
  takePhoto,
  choosePhoto,
  takePhotoBack,
  takePhotoBackTwo,
  startShare,
  startShareBack,
  startFreeShareBack,
  setGuideData,
  getNewAppBack,
} satisfies Partial<PageFunctions>;

publish(deviceCalls);
