/*
 * Reads the member's wallet balance and starts a recharge. The two fail differently: the balance
 * call gives success false with an error, the recharge an object with only a failure text.
 */
import { request, requestOrFailure } from './request';
import type { PaymentStartResult } from './BuyContoller';
import type { ApiAnswer } from './types';

export type WalletRecord = ApiAnswer & { attributes?: { balance?: number | string } };

export class WalletController {
  getBalance(token: string | null) {
    return request<WalletRecord>('/wallet/balance', { method: 'GET', token });
  }

  /** The amount travels exactly as the member typed it. */
  executePayment(amount: string, type: string, token: string | null) {
    // As text, "10.50" keeps its last zero; a number would send 10.5.
    return requestOrFailure<PaymentStartResult>('/wallet/recharge', {
      method: 'POST',
      token,
      fields: [
        ['type', type],
        ['amount', amount],
      ],
    });
  }
}
