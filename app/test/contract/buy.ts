/*
 * Checks the package catalogue, the member's packages, the wallet balance and the ways a payment
 * starts. Two local readers, for member packages and balance, validate an answer's shape and
 * return plain values, so a test can compare before and after. A wallet purchase settles at once,
 * while the other accepted types answer with a hosted page that is then fetched. The first test
 * fills the catalogue that the purchase tests choose from, so it must run before them.
 */
import type { PackageRecord } from '../../src/api/BuyContoller';
import { answered, expectShape } from './client';
import { cataloguePackage, memberPackage, pageStart, refusedStart, wallet, walletStart } from './records';
import type { Session } from './session';
import { exactly, list, record } from './shapes';

/** The catalogue, the member's packages, the wallet, and every payment start of packages and top-ups. */
export function buyContract(s: Session): void {
  let catalogue: PackageRecord[] = [];

  async function memberPackages(): Promise<PackageRecord[]> {
    const answer = answered(await new s.api.BuyContoller().getUserAllPackages(s.token));
    // A bare list, not a record holding one.
    expect(Array.isArray(answer)).toBe(true);
    expectShape(answer, list(memberPackage));
    return answer as PackageRecord[];
  }

  async function balance(): Promise<number> {
    const answer = answered(await new s.api.WalletController().getBalance(s.token));
    expectShape(answer, wallet);
    // Number() accepts the balance as a number or as text; a missing one becomes NaN, which fails
    // the comparisons made with it.
    return Number(answer.attributes?.balance);
  }

  /** The hosted page a start points to opens without the member's token. */
  async function expectPage(url: unknown): Promise<void> {
    const res = await fetch(String(url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  }

  describe('packages', () => {
    it('getAllPackages gives the catalogue under `data`', async () => {
      const answer = answered(await new s.api.BuyContoller().getAllPackages(s.token));
      expectShape(answer, record({ status: exactly('success'), data: list(cataloguePackage, { min: 1 }) }));
      catalogue = answer.data ?? [];
    });

    it('getUserAllPackages gives a bare list of the member packages with rides left and expiry', async () => {
      expect((await memberPackages()).length).toBeGreaterThan(0);
    });

    it('buys a package from the wallet: settled at once, without an address; balance and list follow', async () => {
      // Sorts a copy, so the catalogue keeps its order for the tests that take its first entry.
      // The cheapest package is the one the wallet is likeliest to cover.
      const cheapest = [...catalogue].sort((a, b) => Number(a.attributes?.amount) - Number(b.attributes?.amount))[0];
      if (!cheapest) throw new Error('the catalogue is empty');
      // Both figures must be taken before the payment, as the checks below compare against them.
      const [before, owned] = [await balance(), (await memberPackages()).length];
      const answer = answered(await new s.api.BuyContoller().executePayment(cheapest, 'Wallet', s.token));
      expectShape(answer, walletStart);
      // With a balance of 100 and a price of 35.5 this expects 64.5, within less than 0.005, which
      // absorbs floating-point error.
      expect(await balance()).toBeCloseTo(before - Number(cheapest.attributes?.amount), 2);
      const after = await memberPackages();
      // The count proves that a package was added, even if the member already owned one of the
      // same name.
      expect(after.length).toBe(owned + 1);
      expect(after.map((p) => p.attributes?.name)).toContain(cheapest.attributes?.name);
    });

    it.each(['Package', 'ApplePay', 'Gpay', 'Naps'])('starts a %s package payment on the hosted page', async (type) => {
      const pkg = catalogue[0];
      // The catalogue is empty if its test failed or was filtered out; the throw names that cause
      // directly.
      if (!pkg) throw new Error('the catalogue is empty');
      const answer = answered(await new s.api.BuyContoller().executePayment(pkg, type, s.token));
      expectShape(answer, pageStart(s.root));
      await expectPage(answer.Data?.PaymentURL);
    });

    it('refuses a package payment at another price with a text', async () => {
      const pkg = catalogue[0];
      if (!pkg?.attributes) throw new Error('the catalogue is empty');
      // Copies both levels, so the shared catalogue entry keeps its price. A package priced at 50
      // is sent as 51.
      const changed = { ...pkg, attributes: { ...pkg.attributes, amount: Number(pkg.attributes.amount) + 1 } };
      expectShape(answered(await new s.api.BuyContoller().executePayment(changed, 'Package', s.token)), refusedStart);
    });
  });

  describe('wallet', () => {
    it('getBalance gives the balance inside `attributes`', async () => {
      expect(await balance()).toBeGreaterThanOrEqual(0);
    });

    it.each(['VISA', 'ApplePay', 'Gpay', 'Naps'])(
      'starts a %s top-up of an amount typed with a decimal point',
      async (type) => {
        const answer = answered(await new s.api.WalletController().executePayment('50.5', type, s.token));
        expectShape(answer, pageStart(s.root));
        await expectPage(answer.Data?.PaymentURL);
      },
    );

    // The second case has a valid amount, so only its payment type can cause the refusal.
    it.each([
      ['an amount that is not a number', 'fifty', 'VISA'],
      ['a top-up from the wallet itself', '50', 'Wallet'],
    ])('refuses %s with a text', async (_name, amount, type) => {
      expectShape(answered(await new s.api.WalletController().executePayment(amount, type, s.token)), refusedStart);
    });
  });
}
