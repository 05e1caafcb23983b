// What the ledger and the outbox share: a list kept whole under one key of the session box,
// written in turn (`emTurno`).
import { log } from '@/core/log';

/** The list stored as `texto`, only the items `aceito` takes; an unreadable value is no list. */
export function lerLista<T>(
  texto: unknown,
  aceito: (item: Record<string, unknown>) => boolean,
  nome: string,
): T[] {
  if (typeof texto !== 'string' || texto === '') return [];
  try {
    const lista: unknown = JSON.parse(texto);
    if (!Array.isArray(lista)) throw new Error('not a list');
    return lista.filter(
      (item): item is T => typeof item === 'object' && item !== null && aceito(item),
    );
  } catch (e) {
    log(`${nome}: unreadable list (${e instanceof Error ? e.message : 'error'})`);
    return [];
  }
}
