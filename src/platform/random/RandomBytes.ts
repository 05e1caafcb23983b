// With no secure source a draw throws, so a caller that needs randomness fails visibly instead
// of using guessable numbers.

/** Fills and returns `length` random bytes; throws when no secure source exists. */
export type RandomBytes = (length: number) => Uint8Array;
