/*
 * Pins the reference code's text at chosen local times, above all midnight, written as hour 24
 * under an unchanged date, and the use of the current time when none is passed.
 */
import { ConfirmacaoPagamentoApi } from './ConfirmacaoPagamentoApi';

describe('ConfirmacaoPagamentoApi.gerarCodReferencia', () => {
  // Local time: the code is written from the phone's own clock.
  it.each<[string, number, Date, string]>([
    ['00:15:09, hour 24', 123, new Date(2024, 2, 5, 0, 15, 9), '12320240305241509'],
    ['00:00:00, hour 24 of the same day', 123, new Date(2024, 2, 5, 0, 0, 0), '12320240305240000'],
    ['12:00:00, hour 12', 123, new Date(2024, 2, 5, 12, 0, 0), '12320240305120000'],
    ['13:05:00', 123, new Date(2024, 2, 5, 13, 5, 0), '12320240305130500'],
    ['23:59:59', 7, new Date(2024, 11, 31, 23, 59, 59), '720241231235959'],
    ['01:02:03', 45, new Date(2025, 0, 9, 1, 2, 3), '4520250109010203'],
  ])('%s', (_name, cliente, now, expected) => {
    // Date counts months from 0, so `new Date(2024, 2, 5)` must come out as 0305.
    expect(ConfirmacaoPagamentoApi.gerarCodReferencia(cliente, now)).toBe(expected);
  });

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 0, 15, 9) });
    try {
      expect(ConfirmacaoPagamentoApi.gerarCodReferencia(123)).toBe('12320240305241509');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
