import { escapeHtml } from '../http/html.js';

const STYLE = `
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #161415; background: #f2f2f2; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  h1 { font-size: 20px; letter-spacing: 1px; text-transform: uppercase; margin: 0 0 4px; }
  .brand { font-size: 12px; letter-spacing: 2px; text-transform: uppercase; color: #666; margin: 0 0 24px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; margin-bottom: 20px; }
  dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 12px 16px; }
  dt { color: #666; } dd { margin: 0; text-align: right; font-weight: 600; }
  .amount { font-size: 22px; }
  form { display: grid; gap: 12px; }
  button { font: inherit; font-size: 17px; font-weight: 700; padding: 14px; border-radius: 12px; border: 1px solid #161415; background: #fff; color: #161415; }
  button.pay { background: #161415; color: #fff; }
  button:disabled { opacity: 0.5; }
  p { line-height: 1.5; }
`;

/** A whole page of the payment provider, with the page's inline script (if any) under its nonce. */
export function providerPage(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<p class="brand">spinora pay</p>
${body}
</main>${script ? `<script nonce="${escapeHtml(nonce)}">${script}</script>` : ''}</body>
</html>
`;
}

export interface CheckoutView {
  publicId: string;
  description: string;
  amount: string;
  method: string;
}

// A second tap while the first answer is on its way must not send a second outcome.
const ONE_SUBMIT = `
  var form = document.getElementById('outcome');
  var sent = false;
  form.addEventListener('submit', function (event) {
    if (sent) { event.preventDefault(); return; }
    sent = true;
    setTimeout(function () {
      form.querySelectorAll('button').forEach(function (b) { b.disabled = true; });
    }, 0);
  });
`;

/** The hosted page of a pending payment: what is paid, how, and Pay, Decline or Cancel. */
export function checkoutPage(view: CheckoutView, nonce: string): string {
  const body = `
<h1>Payment</h1>
<div class="card">
<dl>
<dt>For</dt><dd>${escapeHtml(view.description)}</dd>
<dt>Amount</dt><dd class="amount">${escapeHtml(view.amount)}</dd>
<dt>Method</dt><dd>${escapeHtml(view.method)}</dd>
</dl>
</div>
<form id="outcome" method="post" action="/pay/${encodeURIComponent(view.publicId)}">
<button class="pay" type="submit" name="outcome" value="Paid">Pay</button>
<button type="submit" name="outcome" value="Declined">Decline</button>
<button type="submit" name="outcome" value="Cancelled">Cancel</button>
</form>`;
  return providerPage('Payment', body, nonce, ONE_SUBMIT);
}

/** A page that only says something: a result, a refusal. */
export function messagePage(title: string, lines: readonly string[], nonce: string): string {
  const body = `<h1>${escapeHtml(title)}</h1>\n<div class="card">${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</div>`;
  return providerPage(title, body, nonce);
}
