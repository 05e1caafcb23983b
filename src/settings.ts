// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle when it is built, so each
// variable must be read with plain dot access (no destructuring, no dynamic keys).
export interface Settings {
  urlApi: string;
  urlApiReceiveData: string;
  cnpjEmpresa: string;
  urlApiIot: string;
  apiKeyIot: string;
  doorAccessCode: string;
  urlCardToken: string;
  urlPagSeguro: string;
  urlMercadoPago: string;
  urlViaCep: string;
  urlStorePage: string;
  /** The app's identifier in the Play Store (the store redirect opens its page). */
  androidPackageId: string;
}

/** Sent as the form field "DB" of every back-office action; fixed, not a setting. */
export const nomeDB = 'BRAVOK_ZORVEL';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Mutable on purpose: tests point single settings at their own servers with jest.replaceProperty.
// App code treats it as read-only.
export const settings: Readonly<Settings> = {
  urlApi: stripSlash(process.env.EXPO_PUBLIC_URL_API || 'https://localhost:8443'),
  urlApiReceiveData: stripSlash(
    process.env.EXPO_PUBLIC_URL_API_RECEIVE_DATA || 'http://localhost:8443',
  ),
  cnpjEmpresa: process.env.EXPO_PUBLIC_CNPJ_EMPRESA || '11222333000181',
  urlApiIot: stripSlash(process.env.EXPO_PUBLIC_URL_API_IOT || 'https://localhost:8443/iot'),
  apiKeyIot: process.env.EXPO_PUBLIC_API_KEY_IOT || 'sandbox-iot-key-7f3a9c',
  doorAccessCode: process.env.EXPO_PUBLIC_DOOR_ACCESS_CODE || '4821',
  urlCardToken: stripSlash(process.env.EXPO_PUBLIC_URL_CARD_TOKEN || 'https://localhost:8443'),
  urlPagSeguro: stripSlash(
    process.env.EXPO_PUBLIC_URL_PAGSEGURO || 'https://localhost:8443/pagseguro',
  ),
  urlMercadoPago: stripSlash(
    process.env.EXPO_PUBLIC_URL_MERCADO_PAGO || 'https://localhost:8443/mercadopago',
  ),
  urlViaCep: stripSlash(process.env.EXPO_PUBLIC_URL_VIACEP || 'https://localhost:8443/viacep'),
  urlStorePage: process.env.EXPO_PUBLIC_URL_STORE_PAGE || 'https://localhost:8443/store/app',
  androidPackageId: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'br.com.kelvra.autoatendimento',
};

/**
 * The receive-data address as the app calls it: every "http" becomes "https", so the setting is
 * given with "http://" (one given with "https://" would turn into "httpss://").
 */
export function receiveDataHttps(url: string): string {
  return url.replace(/http/g, 'https');
}

/** The variable each URL setting comes from, named in the refusal. */
const URL_SETTINGS = {
  urlApi: 'EXPO_PUBLIC_URL_API',
  urlApiReceiveData: 'EXPO_PUBLIC_URL_API_RECEIVE_DATA',
  urlApiIot: 'EXPO_PUBLIC_URL_API_IOT',
  urlCardToken: 'EXPO_PUBLIC_URL_CARD_TOKEN',
  urlPagSeguro: 'EXPO_PUBLIC_URL_PAGSEGURO',
  urlMercadoPago: 'EXPO_PUBLIC_URL_MERCADO_PAGO',
  urlViaCep: 'EXPO_PUBLIC_URL_VIACEP',
  urlStorePage: 'EXPO_PUBLIC_URL_STORE_PAGE',
} as const satisfies Partial<Record<keyof Settings, string>>;

export class SettingError extends Error {
  constructor(name: keyof typeof URL_SETTINGS) {
    // The value stays out of the message: an address may carry credentials.
    super(`setting ${name} (${URL_SETTINGS[name]}) is not an https:// address`);
    this.name = 'SettingError';
  }
}

/**
 * Throws SettingError for the first URL setting that is not https. The receive-data base is
 * checked as it is used, after every "http" in it became "https" (getApiReceiveData), so it is
 * given with "http://" and one given with "https://" (which would turn into "httpss://") fails.
 */
export function checkUrlSettings(s: Readonly<Settings> = settings): void {
  for (const name of Object.keys(URL_SETTINGS) as (keyof typeof URL_SETTINGS)[]) {
    const url = name === 'urlApiReceiveData' ? receiveDataHttps(s[name]) : s[name];
    if (!/^https:\/\/[^/?#\s]/.test(url)) throw new SettingError(name);
  }
}
