// The chain's card-token page, GET /get-card-token?holder=&number=&expMonth=&expYear=&securityCode=:
// its script encrypts the card under the merchant key with WebCrypto (RSA-OAEP 2048, SHA-256) and
// writes the 344-character Base64 to the console as one message. The card never passes through
// the page's HTML: the script reads it from its own address.
import type { FastifyInstance } from 'fastify';
import { merchantKey } from '../payments/pagSeguro';
import type { SandboxState } from '../state';

export const CARD_TOKEN_PATH = '/get-card-token';

/** The scenario key that makes the next loads log a wrong message. */
export const CARD_TOKEN_WRONG = 'cardTokenWrong';

/** What a load logs instead of the encrypted card. */
export type WrongMessage = { length: number } | { message: string };

/**
 * Takes one load from the scenario's `cardTokenWrong` ({times?, length?, message?}; times 1 and
 * length 343 by default), removing the key once its loads are used up.
 */
function takeWrong(state: SandboxState): WrongMessage | null {
  const value = state.scenario.get(CARD_TOKEN_WRONG);
  if (value === undefined) return null;
  const o = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const times = Number.isInteger(o.times) ? (o.times as number) : 1;
  if (times <= 1) state.scenario.merge({ [CARD_TOKEN_WRONG]: null });
  else state.scenario.merge({ [CARD_TOKEN_WRONG]: { ...o, times: times - 1 } });
  if (times < 1) return null;
  if (typeof o.message === 'string') return { message: o.message };
  const length = Number.isInteger(o.length) && (o.length as number) >= 0 ? o.length : 343;
  return { length: length as number };
}

/** A JSON value inside a script element: "<" escaped so no text can close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

// Written for old WebViews too (no optional chaining, no async functions). The message goes out
// one task after the page's load event, so a parent that hooks console.log in the frame's load
// handler (the web build's hidden iframe) is listening by then; a hook installed before the
// page's scripts (Android's injected script) hears it the same way.
function page(publicKey: string, wrong: WrongMessage | null): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cartão</title></head>
<body>
<script>
(function () {
  var PUBLIC_KEY = ${scriptJson(publicKey)};
  var WRONG = ${scriptJson(wrong)};
  function bytes(b64) {
    var s = atob(b64);
    var out = new Uint8Array(s.length);
    for (var i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }
  function base64(buffer) {
    var b = new Uint8Array(buffer);
    var s = '';
    for (var i = 0; i < b.length; i++) s += String.fromCharCode(b[i]);
    return btoa(s);
  }
  function shaped(text) {
    if (!WRONG) return text;
    if (typeof WRONG.message === 'string') return WRONG.message;
    while (text.length < WRONG.length) text += text;
    return text.slice(0, WRONG.length);
  }
  var q = new URLSearchParams(location.search);
  // One-letter keys leave room in the block for a 25-character name of any script.
  var card = JSON.stringify({
    h: q.get('holder') || '',
    n: q.get('number') || '',
    m: q.get('expMonth') || '',
    y: q.get('expYear') || '',
    c: q.get('securityCode') || ''
  });
  var loaded = new Promise(function (resolve) {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', function () { resolve(); });
  });
  var encrypted = Promise.resolve()
    .then(function () {
      var algorithm = { name: 'RSA-OAEP', hash: 'SHA-256' };
      return crypto.subtle.importKey('spki', bytes(PUBLIC_KEY), algorithm, false, ['encrypt']);
    })
    .then(function (key) {
      return crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(card));
    })
    .then(base64, function () { return 'Falha ao encriptar o cartão'; });
  Promise.all([encrypted, loaded]).then(function (done) {
    setTimeout(function () { console.log(shaped(done[0])); }, 0);
  });
})();
</script>
</body></html>`;
}

export function cardTokenRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(CARD_TOKEN_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // Every load must encrypt afresh; the address holds the card, so it goes nowhere else.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      // Framed only by the app's own web build.
      .header(
        'content-security-policy',
        "frame-ancestors 'self'; object-src 'none'; base-uri 'none'",
      )
      .header('x-content-type-options', 'nosniff')
      .send(page(merchantKey().publicKey, takeWrong(state))),
  );
}
