// The about page: the service's self-description, delivered as HTML and shown
// through the sanitiser.
import { urls } from '../js/protocolUrl.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord } from '../js/utils.ts';

const screen = defineScreen({
  id: 'pageAboutus',
  state: () => ({}),
  init: () => void init_pageAboutus(),
});

async function init_pageAboutus(): Promise<void> {
  onGetAboutus(dataOf(await screen.request(urls.getAboutusUrl)));
}

function onGetAboutus(data: unknown): void {
  const area = screen.el('pageAboutusInfo');
  if (area && isRecord(data)) setSanitizedHtml(area, data.aboutus);
}
