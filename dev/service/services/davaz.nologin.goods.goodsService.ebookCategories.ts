// davaz.nologin.goods.goodsService, the e-book category browser: the level-one
// categories, and the level-two ones of a level-one category, of the platform or
// of the authors' works, each with its number of books.
import {
  booksInCategory,
  type Catalogue,
  type Category,
  catalogueOf,
  levelOneCategories,
  levelTwoCategories,
} from '../catalogue.ts';
import { ok, type Operation, type ServiceModule } from '../registry.ts';

const levelTwo = (cat: Catalogue, c: Category) => ({
  id: c.id,
  name: c.name,
  count: booksInCategory(cat, c.id).length,
  pictureId: c.pictureId,
});

const levelTwoOf =
  (kind: Category['kind']): Operation =>
  ({ fields, state }) => {
    const cat = catalogueOf(state);
    return ok(levelTwoCategories(cat, fields.categoryId ?? '', kind).map((c) => levelTwo(cat, c)));
  };

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    getCategoryOneEBook: ({ state }) =>
      ok(levelOneCategories(catalogueOf(state)).map((c) => ({ id: c.id, text: c.name }))),
    getCategoryTwoEBook: levelTwoOf('platform'),
    getCategoryTwoEBookW: levelTwoOf('writer'),
  },
};

export default service;
