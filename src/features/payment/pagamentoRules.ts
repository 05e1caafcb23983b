// The schedules and checks shared by both ways of paying.

/**
 * A creation that got no answer is sent again with the same idempotency key: five tries over
 * about a minute (0, 3, 9, 21 and 41 s, each with its own 30 s deadline) before its outcome
 * counts as unknown.
 */
export const CRIACAO = {
  firstDelayMs: 0,
  intervalMs: 3000,
  backoff: 2,
  maxIntervalMs: 20_000,
  maxAttempts: 5,
} as const;

/**
 * While a screen shows the payment: a wait of 2 s, then a 3 s period, so the first request goes
 * 5 s after the payment exists and one every 3 s after it, overlapping when replies are slow.
 */
export const TELA = { firstDelayMs: 5000, intervalMs: 3000, overlap: true } as const;

/** Without a screen: 3 s, then growing by half up to a minute. */
export const SEGUNDO_PLANO = {
  firstDelayMs: 3000,
  intervalMs: 5000,
  backoff: 1.5,
  maxIntervalMs: 60_000,
} as const;

/** Only a finite amount above zero is ever sent to a payment service. */
export function totalValido(total: number): boolean {
  return Number.isFinite(total) && total > 0;
}

/** The result screen's status for a payment whose outcome is not known yet. */
export const STATUS_EM_VERIFICACAO = 'EM_VERIFICACAO';
