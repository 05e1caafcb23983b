// One place for diagnostic lines, so tests can silence or capture them. Callers never pass
// secrets (passwords, card data, tokens, API keys) here.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** An error as a log line may name it: its name only, since a message could quote the data. */
export function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}
