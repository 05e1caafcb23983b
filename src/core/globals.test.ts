import { AtributosGlobais, getApiReceiveData, getDataAgora } from '@/core/globals';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

describe('getDataAgora', () => {
  const lines = captureLog();

  // Local-time constructor: the text must follow the phone's clock whatever the time zone.
  it.each<[string, Date, string]>([
    ['day and hour padded, month not', new Date(2024, 2, 5, 9, 7, 59), '05/3/2024 - 09:07'],
    ['midnight, two-digit month', new Date(2025, 11, 1, 0, 0), '01/12/2025 - 00:00'],
    ['afternoon', new Date(2026, 0, 9, 13, 5), '09/1/2026 - 13:05'],
    ['last minute of the year', new Date(2023, 11, 31, 23, 59, 59, 999), '31/12/2023 - 23:59'],
    ['two-digit day, one-digit minute', new Date(2024, 9, 10, 10, 1), '10/10/2024 - 10:01'],
  ])('%s', (_name, now, expected) => {
    expect(getDataAgora(now)).toBe(expected);
    expect(lines).toEqual([expected]);
  });

  it('reads the clock when given no date', () => {
    const before = Date.now();
    const text = AtributosGlobais.getDataAgora();
    expect(text).toMatch(/^\d{2}\/\d{1,2}\/\d{4} - \d{2}:\d{2}$/);
    // Allow for a minute boundary between the two clock reads.
    expect([getDataAgora(new Date(before)), getDataAgora(new Date(Date.now()))]).toContain(text);
  });
});

describe('getApiReceiveData', () => {
  afterEach(() => jest.restoreAllMocks());
  const path = '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=14423';

  it.each([
    ['http://localhost:8443', `https://localhost:8443${path}`],
    ['http://10.0.0.5:8080/api', `https://10.0.0.5:8080/api${path}`],
    // Every occurrence, not just the scheme.
    ['http://http-gateway.example', `https://https-gateway.example${path}`],
    // Why the setting is given with http: an https base is doubled.
    ['https://backoffice.example', `httpss://backoffice.example${path}`],
  ])('%s', (base, expected) => {
    jest.replaceProperty(settings, 'urlApiReceiveData', base);
    expect(getApiReceiveData()).toBe(expected);
  });
});

describe('AtributosGlobais', () => {
  const names = [
    'cgcLogado',
    'emailLogado',
    'celularLogado',
    'enderecoLogado',
    'clienteAtivo',
    'listaMinhasCompras',
    'versaoApp',
    'buildApp',
    'idPagamentoPix',
    'tokenPix',
    'statusPix',
  ] as const;

  it('starts with every attribute absent, and reset brings that back', () => {
    for (const name of names) expect(AtributosGlobais[name]).toBeUndefined();
    AtributosGlobais.cgcLogado = '12345678909';
    AtributosGlobais.listaMinhasCompras = [];
    AtributosGlobais.statusPix = 'approved';
    AtributosGlobais.reset();
    for (const name of names) expect(AtributosGlobais[name]).toBeUndefined();
    // The operations survive a reset.
    expect(typeof AtributosGlobais.getDataAgora).toBe('function');
  });
});
