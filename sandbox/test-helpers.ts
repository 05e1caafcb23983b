// Shared by the sandbox's own tests.
import { backOffice } from './demo';

export function requireTrust(): void {
  if (!process.env.NODE_EXTRA_CA_CERTS) {
    throw new Error(
      'NODE_EXTRA_CA_CERTS is not set: run `npx tsx sandbox/tls.ts` and point it at sandbox/.data/tls/cert.pem',
    );
  }
}

/** POSTs form fields in the given order, as the app does. */
export async function postForm(
  url: string,
  pairs: [string, string][],
): Promise<{ status: number; text: string; json: () => any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(pairs).toString(),
  });
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) };
}

export const DB: [string, string] = ['DB', backOffice.db];
