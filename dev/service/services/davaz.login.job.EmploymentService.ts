// davaz.login.job.EmploymentService (session required): the rule pages the
// service publishes (`getobjAPP`); "Spread" is the referral rules. A type
// without a page answers `message` "-1".
import { offersOf } from '../ledgers.ts';
import { ok, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.login.job.EmploymentService',
  operations: {
    getobjAPP: ({ fields, state }) =>
      fields.type === 'Spread'
        ? ok({ descriptionContent: offersOf(state).spreadRules })
        : ok('null', { message: '-1' }),
  },
};

export default service;
