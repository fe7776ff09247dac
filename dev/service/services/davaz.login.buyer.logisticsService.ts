// davaz.login.buyer.logisticsService, the region lists of the address editor
// (seed: regions.json); the lists come under the reply's `object`.
import { citiesOf, countiesOf, provinceList } from '../regions.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.login.buyer.logisticsService',
  operations: {
    listAllLogistics: ({ state }) => ok('', { object: { provinceList: provinceList(state) } }),

    listCitySearch: ({ fields, state }) => {
      const list = citiesOf(state, fields.provinceCode);
      return list ? ok('', { object: { list } }) : fail('请先选择省份！');
    },

    listCountySearch: ({ fields, state }) => {
      const list = countiesOf(state, fields.cityCode);
      return list ? ok('', { object: { list } }) : fail('请先选择市！');
    },
  },
};

export default service;
