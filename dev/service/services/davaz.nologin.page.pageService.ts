// davaz.nologin.page.pageService, the reading tab's home: the section list, each
// section's detail, the quick links and the notice (seed: readingHome.json, its
// goods cards from the catalogue); and the launch adverts of start-up (seed: guide.json).
import { bookOf, type Catalogue, catalogueOf, goodsCardOf } from '../catalogue.ts';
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

const readingHome = (state: ServiceState) => table(state, 'readingHome', (seed) => seed.readingHome as ReadingHomeSeed);

/** A section's detail as the server sends it: goods cards carry their e-book record. */
function detailOf(catalogue: Catalogue, section: SeedSection) {
  const itemList = section.detail.itemList.map(({ goodsId, ...item }) => {
    const book = goodsId === undefined ? undefined : bookOf(catalogue, goodsId);
    return book ? { ...item, goods: goodsCardOf(book) } : item;
  });
  return { id: section.id, ...section.detail, itemList };
}

const service: ServiceModule = {
  name: 'davaz.nologin.page.pageService',
  operations: {
    getHomeBannerEBook: ({ state }) =>
      ok(readingHome(state).sections.map(({ id, typeSetting }) => ({ id, typeSetting }))),

    getPageSettingDetailByApp: ({ fields, state }) => {
      const section = readingHome(state).sections.find((s) => s.id === fields.pageSettingId);
      return section ? ok(detailOf(catalogueOf(state), section)) : fail('版块不存在');
    },

    getFastClickEBook: ({ state }) => ok(readingHome(state).fastClicks),

    getNotice: ({ state }) => ok({ notice: readingHome(state).notice }),

    getGuide: ({ state }) => ok(table(state, 'guide', (seed) => seed.guide)),
  },
};

export default service;
