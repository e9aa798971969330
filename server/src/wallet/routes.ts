/*
 * Serves a member's wallet balance and starts top-ups, leaving sums to the ledger and payment to
 * the recharge flow. Neither route takes a member id as input.
 */
import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { toRiyals } from '../lib/money.js';
import { balanceCents } from './ledger.js';
import { rechargeWallet } from './recharge.js';

/** REST routes of the wallet area, mounted under /api. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Added to the plugin's own instance, so it runs before both handlers below.
  app.addHook('preHandler', requireMember);

  app.get('/wallet/balance', async (request) => {
    const memberId = memberIdOf(request);
    return {
      status: 'success',
      id: memberId,
      type: 'wallet',
      attributes: { balance: toRiyals(await balanceCents(db, memberId)), currency: 'QAR' },
    };
  });

  app.post('/wallet/recharge', (request) => rechargeWallet(db, settings, request));
}
