import { Produto } from '@/models/Produto';

import { novoCatalogoCache } from './CatalogoCache';
import { getLista } from './listaProdutos';

const produto = (nome: string) =>
  new Produto({ codproduto: 1, produto: nome, codbarras: '', imagem: '', precovenda: 1 });

/** A download that answers when told, counting how often it was started. */
function downloads() {
  const started: ((lista: Produto[] | undefined) => void)[] = [];
  const baixar = () => new Promise<Produto[] | undefined>((resolve) => started.push(resolve));
  return { started, baixar };
}

describe('getLista', () => {
  it('lets a second asker join the download under way, then serves the cache', async () => {
    const cache = novoCatalogoCache();
    const { started, baixar } = downloads();
    const first = getLista(cache, '', baixar);
    const second = getLista(cache, '', baixar);
    expect(started).toHaveLength(1);
    const lista = [produto('AGUA')];
    started[0](lista);
    await expect(first).resolves.toBe(lista);
    await expect(second).resolves.toBe(lista);
    await expect(getLista(cache, '', baixar)).resolves.toBe(lista);
    expect(started).toHaveLength(1);
  });

  it.each([
    ['answers nothing', (resolve: (l: undefined) => void) => resolve(undefined)],
    ['fails', (_: unknown, reject: (e: Error) => void) => reject(new Error('rede'))],
  ])('downloads again on the next opening after one that %s', async (_name, end) => {
    const cache = novoCatalogoCache();
    let calls = 0;
    const falha = () => {
      calls++;
      return new Promise<Produto[] | undefined>((resolve, reject) => end(resolve, reject));
    };
    await getLista(cache, '', falha).catch(() => undefined);
    expect(cache.produtos).toBeUndefined();
    const lista = [produto('SUCO')];
    await expect(getLista(cache, '', async () => lista)).resolves.toBe(lista);
    expect(calls).toBe(1);
  });
});
