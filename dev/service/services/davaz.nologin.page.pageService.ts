// davaz.nologin.page.pageService, the homes of the reading tab and of the
// paper-book tab: the section lists, each section's detail, the quick links and
// the notice (seeds: readingHome.json and bookHome.json, their goods cards from
// the catalogue); and the launch adverts of start-up (seed: guide.json).
import { bookOf, type Catalogue, catalogueOf, goodsCardOf, paperBookOf, paperRowOf } from '../catalogue.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

interface SeedItem {
  fileId: string;
  gotoType: string;
  gotoValue: string;
  pageType: string;
  /** A goods card's e-book, resolved from the catalogue. */
  goodsId?: string;
}

interface SeedSection {
  id: string;
  typeSetting: string;
  detail: Record<string, unknown> & { itemList: SeedItem[] };
}

interface ReadingHomeSeed {
  notice: string;
  sections: SeedSection[];
  fastClicks: Record<string, string>[];
}

type BookHomeSeed = Omit<ReadingHomeSeed, 'notice'>;

const readingHome = (state: ServiceState) => table(state, 'readingHome', (seed) => seed.readingHome as ReadingHomeSeed);
const bookHome = (state: ServiceState) => table(state, 'bookHome', (seed) => seed.bookHome as BookHomeSeed);

/** A goods card of a section: the e-book on the reading tab's home, the paper book on the paper-book tab's. */
function goodsCard(catalogue: Catalogue, goodsId: string) {
  const ebook = bookOf(catalogue, goodsId);
  if (ebook) return goodsCardOf(ebook);
  const paper = paperBookOf(catalogue, goodsId);
  return paper && paperRowOf(paper);
}

/** A section's detail as the server sends it: goods cards carry their book's record. */
function detailOf(catalogue: Catalogue, section: SeedSection) {
  const itemList = section.detail.itemList.map(({ goodsId, ...item }) => {
    const goods = goodsId === undefined ? undefined : goodsCard(catalogue, goodsId);
    return goods ? { ...item, goods } : item;
  });
  return { id: section.id, ...section.detail, itemList };
}

const service: ServiceModule = {
  name: 'davaz.nologin.page.pageService',
  operations: {
    getHomeBannerEBook: ({ state }) =>
      ok(readingHome(state).sections.map(({ id, typeSetting }) => ({ id, typeSetting }))),

    getHomeBanner: ({ state }) => ok(bookHome(state).sections.map(({ id, typeSetting }) => ({ id, typeSetting }))),

    getPageSettingDetailByApp: ({ fields, state }) => {
      const sections = [...readingHome(state).sections, ...bookHome(state).sections];
      const section = sections.find((s) => s.id === fields.pageSettingId);
      return section ? ok(detailOf(catalogueOf(state), section)) : fail('版块不存在');
    },

    getFastClickEBook: ({ state }) => ok(readingHome(state).fastClicks),

    getFastClick: ({ state }) => ok(bookHome(state).fastClicks),

    getNotice: ({ state }) => ok({ notice: readingHome(state).notice }),

    getGuide: ({ state }) => ok(table(state, 'guide', (seed) => seed.guide)),
  },
};

export default service;
