/**
 * The "own text form" of a value, as diagnostics and the back office's text fields show it:
 * null and undefined → "null"; texts as they are (no quotes); numbers, booleans and the like as
 * `String` gives them; arrays as "[a, b]"; objects with a toString of their own (a `Response`,
 * a `Date`) through it; plain objects as "{k: v, ...}" in member order. Nested values follow the
 * same rules. It never throws: it is called on whatever a server sent.
 */
export function textOf(value: unknown): string {
  return textOfInner(value, new Set<object>());
}

function textOfInner(value: unknown, open: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object' && typeof value !== 'function') return String(value);
  if (open.has(value)) return '[…]'; // a cycle: only hand-built values have them
  open.add(value);
  try {
    if (Array.isArray(value)) {
      return `[${value.map((item) => textOfInner(item, open)).join(', ')}]`;
    }
    if (hasOwnTextForm(value)) return String(value);
    const members = Object.entries(value).map(([k, v]) => `${k}: ${textOfInner(v, open)}`);
    return `{${members.join(', ')}}`;
  } catch {
    // A toString or getter that throws must not break the caller's diagnostic line.
    return '?';
  } finally {
    open.delete(value);
  }
}

function hasOwnTextForm(value: object): boolean {
  const toString = (value as { toString?: unknown }).toString;
  return typeof toString === 'function' && toString !== Object.prototype.toString;
}
