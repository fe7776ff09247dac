// davaz.nologin.page.pageService: the service's self-description for the about
// page, as HTML (seed: about.json).
import { ok, type ServiceModule } from '../registry.ts';
import { table } from '../state.ts';

const service: ServiceModule = {
  name: 'davaz.nologin.page.pageService',
  operations: {
    getAboutus: ({ state }) => ok(table(state, 'about', (seed) => seed.about as { aboutus: string })),
  },
};

export default service;
