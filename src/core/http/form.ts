// The URL-encoded form body. Not URLSearchParams: React Native's is incomplete.

export type FieldValue = string | number;
/** Pairs keep their order; an object's order is its key order (beware integer-like keys). */
export type FormFields =
  readonly (readonly [string, FieldValue])[] | Readonly<Record<string, FieldValue>>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The fields as pairs, in the order they are sent. */
export function formPairs(fields: FormFields): (readonly [string, FieldValue])[] {
  return Array.isArray(fields)
    ? [...(fields as readonly (readonly [string, FieldValue])[])]
    : Object.entries(fields as Readonly<Record<string, FieldValue>>);
}

// Same output as the standard serializer: UTF-8, space as "+", only letters, digits and "*-._"
// left as they are, lone surrogates as U+FFFD.
function encodeComponent(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) =>
    m.length === 2 ? m : '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  return formPairs(fields)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`)
    .join('&');
}
