/**
 * The next write after `anterior`, whatever became of it: the writes of one box entry reach the
 * box one after the other, each with the value as it is when its turn comes.
 */
export function emTurno(anterior: Promise<void>, escrever: () => Promise<void>): Promise<void> {
  return anterior.catch(() => undefined).then(escrever);
}
