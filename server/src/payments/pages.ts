import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newNonce, sendPage } from '../http/html.js';
import { readForm } from '../http/form.js';
import { publicRateLimit } from '../http/rateLimit.js';
import { toRiyals } from '../lib/money.js';
import { authenticate, bearerToken } from '../members/tokens.js';
import { checkoutPage, messagePage } from './pageHtml.js';
import {
  PAYMENT_OUTCOMES,
  findPayment,
  openPayment,
  paymentResultUrl,
  recordOutcome,
  type PaymentOutcome,
  type PaymentRow,
} from './service.js';
import { METHOD_NAMES } from './start.js';

/** Shape of a public payment id (18 random bytes in base64url); anything else is not looked up. */
const PUBLIC_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The page's form has one short field (`outcome`); nothing more is read. */
const OUTCOME_FORM = { fields: 2, fieldSize: 64 };
const OUTCOME_BODY_BYTES = 1024;

/**
 * Only our own pages post the outcome form. A browser says where a post comes from (`Sec-Fetch-Site`,
 * `Origin`); a post another site makes it send is refused. Clients that send neither (the app's own
 * web view on older systems, tools) are let through: the payment id is the key either way.
 */
function isCrossSite(request: FastifyRequest, ownOrigins: readonly string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  // A browser that names the site is believed: under the page's no-referrer policy its own posts carry
  // `Origin: null`, so the origin is only asked of browsers too old to send Sec-Fetch-Site.
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const host = request.headers.host;
  return !ownOrigins.includes(origin) && !(host !== undefined && origin === `${request.protocol}://${host}`);
}

const TEXT = {
  unknown: ['This payment could not be found.', 'Please go back to the app and start the payment again.'],
  otherMember: ['This payment belongs to another member.'],
  crossSite: ['This payment can only be completed from its own page.', 'Please go back to the app and open it again.'],
  badOutcome: ['Please choose Pay, Decline or Cancel.'],
  failed: ['The payment could not be completed and nothing was charged.', 'Please go back to the app and try again.'],
  success: ['Your payment was received.', 'You can return to the app.'],
} as const;

const RESULT_LINES: Readonly<Record<string, readonly string[]>> = {
  Paid: ['Your payment was received.'],
  Declined: ['Your payment was declined. Nothing was charged.'],
  Cancelled: ['You cancelled the payment. Nothing was charged.'],
  Expired: ['This payment page expired. Nothing was charged.'],
  pending: ['This payment has not been completed.'],
};

export const amountText = (cents: number): string => `${toRiyals(cents).toFixed(2)} QAR`;

function description(payment: PaymentRow): string {
  if (payment.purpose === 'wallet') return 'Wallet top-up';
  if (payment.purpose === 'cafe') return 'Sippora order';
  try {
    const name = (JSON.parse(payment.snapshot) as { package?: { name?: unknown } } | null)?.package?.name;
    return typeof name === 'string' && name !== '' ? name : 'Class package';
  } catch {
    return 'Class package';
  }
}

/**
 * The page is opened by the web view without the member's token. A request that does carry a live
 * token of another member (a member trying someone else's page) is refused.
 */
async function isOtherMembers(request: FastifyRequest, payment: PaymentRow): Promise<boolean> {
  const member = await authenticate(request.server.db, bearerToken(request.headers.authorization));
  return member !== undefined && member.memberId !== payment.member_id;
}

/** The payment provider's hosted pages outside /api. */
export default async function paymentPages(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // The result address lies under PUBLIC_URL; the form's redirect there must be allowed by the page's policy.
  const formTargets = [new URL(settings.publicUrl).origin];

  const show = (reply: FastifyReply, code: number, title: string, lines: readonly string[]) => {
    const nonce = newNonce();
    return sendPage(reply.code(code), messagePage(title, lines, nonce), { nonce, private: true });
  };
  const toResult = (reply: FastifyReply, status: string, publicId: string) =>
    reply.redirect(paymentResultUrl(settings.publicUrl, status, publicId), 303);

  const limited = { config: publicRateLimit(app) };

  app.get<{ Params: { publicId: string } }>('/pay/:publicId', limited, async (request, reply) => {
    const { publicId } = request.params;
    const payment = PUBLIC_ID.test(publicId) ? await openPayment(db, publicId) : undefined;
    if (!payment) return show(reply, 404, 'Payment not found', TEXT.unknown);
    if (await isOtherMembers(request, payment)) return show(reply, 403, 'Payment refused', TEXT.otherMember);
    // A finished payment is not offered again; its page leads straight to what was recorded.
    if (payment.status !== 'pending') return toResult(reply, payment.status, publicId);
    const nonce = newNonce();
    const html = checkoutPage(
      {
        publicId,
        description: description(payment),
        amount: amountText(payment.amount_cents),
        method: METHOD_NAMES[payment.type] ?? payment.type,
      },
      nonce,
    );
    return sendPage(reply, html, { nonce, private: true, formTargets });
  });

  app.post<{ Params: { publicId: string } }>(
    '/pay/:publicId',
    {
      ...limited,
      bodyLimit: OUTCOME_BODY_BYTES,
      // Before a byte of the body is read: a post from another site, or for a payment that does not exist,
      // costs the server one lookup and nothing more.
      preParsing: async (request: FastifyRequest<{ Params: { publicId: string } }>, reply: FastifyReply) => {
        if (isCrossSite(request, formTargets)) {
          request.log.warn('cross-site post to a payment page refused');
          return show(reply, 403, 'Payment refused', TEXT.crossSite);
        }
        const { publicId } = request.params;
        const payment = PUBLIC_ID.test(publicId) ? await findPayment(db, publicId) : undefined;
        if (!payment) return show(reply, 404, 'Payment not found', TEXT.unknown);
        return undefined;
      },
    },
    async (request, reply) => {
      const { publicId } = request.params;
      const payment = await findPayment(db, publicId);
      if (!payment) return show(reply, 404, 'Payment not found', TEXT.unknown);
      if (await isOtherMembers(request, payment)) return show(reply, 403, 'Payment refused', TEXT.otherMember);
      const { fields } = await readForm(request, { limits: OUTCOME_FORM });
      const outcome = fields.outcome;
      if (!PAYMENT_OUTCOMES.includes(outcome as PaymentOutcome)) {
        return show(reply, 400, 'Payment', TEXT.badOutcome);
      }
      let result: Awaited<ReturnType<typeof recordOutcome>>;
      try {
        result = await recordOutcome(db, publicId, outcome as PaymentOutcome);
      } catch (error) {
        // Fulfilment failed: the outcome and the purchase were rolled back together; the page stays payable.
        request.log.error({ err: error, payment: payment.id }, 'payment outcome could not be recorded');
        return show(reply, 500, 'Payment failed', TEXT.failed);
      }
      if (result.status === 'unknown') return show(reply, 404, 'Payment not found', TEXT.unknown);
      // A replayed or late outcome changes nothing and is told what was recorded first.
      return toResult(reply, result.payment.status, publicId);
    },
  );

  // Where every hosted payment ends; the app reads the outcome from this address.
  app.get<{ Querystring: Record<string, unknown> }>('/payment/result', limited, async (request, reply) => {
    const id = request.query.id;
    const payment = typeof id === 'string' && PUBLIC_ID.test(id) ? await findPayment(db, id) : undefined;
    if (!payment) return show(reply, 200, 'Payment', ['You can return to the app.']);
    const lines = RESULT_LINES[payment.status] ?? RESULT_LINES.pending ?? [];
    return show(reply, 200, `Payment ${payment.status === 'pending' ? 'pending' : payment.status}`, [
      `${description(payment)}: ${amountText(payment.amount_cents)}`,
      ...lines,
    ]);
  });

  app.get('/wallet/paymentsuccess', (_request, reply) => show(reply, 200, 'Payment successful', TEXT.success));
}
