// davaz.login.buyer.buyerService (session required): the unread-letter count of
// the signed-in user (seed: letters.json).
import { ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

interface Letter {
  id: string;
  buyerId: string;
  isRead: boolean;
}

export const lettersOf = (state: ServiceState) =>
  table(state, 'letters', (seed) => (seed.letters as { letters: Letter[] }).letters);

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getConuntByBuyerId: ({ userId, state }) =>
      ok({ letterNum: lettersOf(state).filter((l) => l.buyerId === userId && !l.isRead).length }),
  },
};

export default service;
