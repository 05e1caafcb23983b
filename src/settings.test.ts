import { checkUrlSettings, settings, type Settings } from '@/settings';

const good: Settings = { ...settings, urlApiReceiveData: 'http://api.test' };
const withSetting = (patch: Partial<Settings>): Settings => ({ ...good, ...patch });

describe('URL settings', () => {
  it('the build defaults pass', () => {
    expect(() => checkUrlSettings()).not.toThrow();
    expect(() => checkUrlSettings(good)).not.toThrow();
  });

  it.each<[Partial<Settings>, string]>([
    [{ urlApi: 'http://api.test' }, 'urlApi (EXPO_PUBLIC_URL_API)'],
    [{ urlStorePage: 'HTTP://store.test/app' }, 'urlStorePage'],
    [{ urlViaCep: 'ftp://cep.test' }, 'urlViaCep'],
    [{ urlMercadoPago: '' }, 'urlMercadoPago'],
    [{ urlPagSeguro: 'https://' }, 'urlPagSeguro'],
    // Its "http" turns into "https" when used: given as https it would become "httpss".
    [{ urlApiReceiveData: 'https://api.test' }, 'urlApiReceiveData'],
    [{ urlApiReceiveData: 'ws://api.test' }, 'urlApiReceiveData'],
  ])('%o is refused, naming the setting', (patch, named) => {
    expect(() => checkUrlSettings(withSetting(patch))).toThrow(named);
  });

  it('the refusal does not quote the address', () => {
    expect(() => checkUrlSettings(withSetting({ urlApi: 'http://user:pw@api.test' }))).toThrow(
      /^(?!.*pw).*$/,
    );
  });
});
