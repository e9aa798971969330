import { API_SUCCESS } from '../../api/config';

export type AddressOutcome = 'booked' | 'cancelled' | null;

/** checkResponce: the two ends of a payment the layout page itself may lead to. */
export function addressOutcome(url: string): AddressOutcome {
  if (url === `${API_SUCCESS}/wallet/paymentsuccess`) return 'booked';
  if (url.includes('transaction_cancelled')) return 'cancelled';
  return null;
}

export const ADDRESS_TOAST: Record<Exclude<AddressOutcome, null>, string> = {
  booked: 'Class booked successfully',
  cancelled: 'Your transaction has been cancelled.',
};
