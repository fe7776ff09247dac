// davaz.login.buyer.buyerService, the wallet: the signed-in user's balance and
// points (seed: wallets.json).
import { walletOf, yuanOf } from '../purchases.ts';
import { ok, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getCurrentPoints: ({ userId = '', state }) => {
      const wallet = walletOf(state, userId);
      return ok({ balance: yuanOf(wallet.balanceFen), points: wallet.points });
    },
  },
};

export default service;
