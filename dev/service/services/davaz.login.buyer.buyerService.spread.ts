// davaz.login.buyer.buyerService, referral: the picture id of the user's QR
// picture (in `message`) and the rewards referrals have earned. The referral
// page a friend opens sends the friend to the app with the referrer's `fromID`.
import { offersOf } from '../ledgers.ts';
import { type ExtraRoutes, ok, pageOf, type ServiceModule } from '../registry.ts';

const referralPage: ExtraRoutes = ({ req, res, url }) => {
  if (req.method !== 'GET' || url.pathname !== '/ravvo/index.html') return false;
  const app = new URL('/read/index.html', url);
  const fromID = url.searchParams.get('fromID');
  if (fromID) app.searchParams.set('fromID', fromID);
  res.writeHead(302, { Location: `${app.pathname}${app.search}` });
  res.end();
  return true;
};

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  routes: referralPage,
  operations: {
    getCode2D: ({ fields }) => ok('', { message: fields.id ? `qr-${fields.id}` : '' }),
    getGlSettleItemInfo: ({ fields, userId = '', state }) => {
      const { rows, page, totalPage, totalCount } = pageOf(offersOf(state).spreadRewards[userId] ?? [], fields);
      return ok(rows, { page, totalPage, totalCount });
    },
  },
};

export default service;
