/*
 * Lists the packages on sale and the member's own, and starts the purchase of one. The two lists
 * come back in different shapes, an object with `data` or a bare array, though both hold
 * `PackageRecord` items. A record picked from a list can be handed straight to `executePayment`.
 */
import { request, requestOrFailure } from './request';
import type { ApiAnswer } from './types';

export type PackageStudio = { location_id?: number | string; location?: { name?: string } };
export type PackageRecord = {
  id?: number | string;
  attributes?: {
    name?: string;
    amount?: number | string;
    rides?: number | string;
    type?: string;
    validity?: number;
    valid_from?: string | null;
    valid_to?: string | null;
    studio_start_time?: string | null;
    studio_end_time?: string | null;
    show_package_text?: string;
    studios?: PackageStudio[] | null;
    disclaimer?: string | null;
    remaining_rides?: number | string;
    valid_till?: string;
  };
};
export type PackageList = ApiAnswer & { data?: PackageRecord[] };
/**
 * `IsSuccess` is typed `unknown`, so a caller has to test it before relying on it. The payment
 * address sits in `Data`, which may be null or absent.
 */
export type PaymentStartResult = {
  IsSuccess?: unknown;
  Message?: string;
  msg?: string;
  Data?: { PaymentURL?: string } | null;
};

export class BuyContoller {
  getAllPackages(token: string | null) {
    return request<PackageList>('/packages/get', { method: 'GET', token });
  }

  /** A bare list of the member's packages, or a refusal with `status` "error" and `msg`. */
  getUserAllPackages(token: string | null) {
    return request<PackageRecord[] | ApiAnswer>('/packages/all/active', { method: 'GET', token });
  }

  /**
   * Takes amount and id from the record itself. A missing one is sent as an empty field, not as
   * the text "undefined", while an amount of 0 is kept and sent as "0" because `??` replaces only
   * null and undefined.
   */
  executePayment(pkg: PackageRecord, type: string, token: string | null) {
    return requestOrFailure<PaymentStartResult>('/packages/purchase', {
      method: 'POST',
      token,
      fields: [
        ['type', type],
        ['amount', String(pkg.attributes?.amount ?? '')],
        ['package_id', String(pkg.id ?? '')],
      ],
    });
  }
}
