import { openableUpdateLink, openableUpdateSchemes } from '../shared/services/remote-update-checker';

/**
 * Reading what a person typed into the desk. Each reader gives the value to write or the message
 * to show beside the field; a form writes nothing while any of its fields has a message.
 */
export type FieldResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const ok = <T>(value: T): FieldResult<T> => ({ ok: true, value });
const bad = (error: string): FieldResult<never> => ({ ok: false, error });

// Plain decimal notation only: "1e3", "0x10" or "Infinity" are not what a person means by a fare.
const decimal = /^\d+(\.\d+)?$/;

/** Rupees, zero or more, with decimals allowed: "245", "245.5". */
export function readFare(text: string): FieldResult<number> {
  const t = text.trim();
  if (t === '') return bad('Enter the fare in rupees');
  if (!decimal.test(t)) return bad('The fare must be a number of rupees, for example 245.5');
  return ok(Number(t));
}

/** A whole number from `min` up, for build numbers and other counts. */
export function readWholeNumber(text: string, what: string, min = 1): FieldResult<number> {
  const t = text.trim();
  if (t === '') return bad(`Enter the ${what}`);
  if (!/^\d+$/.test(t) || !Number.isSafeInteger(Number(t))) return bad(`The ${what} must be a whole number, for example 5`);
  const n = Number(t);
  if (n < min) return bad(`The ${what} must be at least ${min}`);
  return ok(n);
}

/** A number for a tariff field: rupees or percent, decimals allowed. */
export function readAmount(text: string, what: string): FieldResult<number> {
  const t = text.trim();
  if (t === '') return bad(`Enter the ${what}`);
  if (!decimal.test(t)) return bad(`The ${what} must be a number, for example 60`);
  return ok(Number(t));
}

export function readRequiredText(text: string, what: string): FieldResult<string> {
  const t = text.trim();
  return t === '' ? bad(`Enter a ${what}`) : ok(t);
}

/** An optional web address: empty gives undefined; anything else must be http(s). */
export function readOptionalAddress(text: string, what: string): FieldResult<string | undefined> {
  const t = text.trim();
  if (t === '') return ok(undefined);
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return bad(`The ${what} must be a web address starting with https://`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return bad(`The ${what} must be a web address starting with https://`);
  }
  return ok(t);
}

/**
 * An optional update link: empty gives undefined; anything else must be a link the app itself
 * would open, so what the desk publishes is never a prompt whose button does nothing.
 */
export function readOptionalUpdateLink(text: string): FieldResult<string | undefined> {
  const t = text.trim();
  if (t === '') return ok(undefined);
  if (openableUpdateLink(t) !== undefined) return ok(t);
  const starts = openableUpdateSchemes.map((scheme) => `${scheme}//`);
  const listed = starts.length > 1 ? `${starts.slice(0, -1).join(', ')} or ${starts[starts.length - 1]}` : starts[0];
  return bad(`The update link must be an address starting with ${listed}`);
}

/** A document id as the database accepts it: no slash, not "." or "..". */
export function readDocumentId(text: string, what = 'document id'): FieldResult<string> {
  const t = text.trim();
  if (t === '') return bad(`Enter a ${what}`);
  if (t.includes('/') || t === '.' || t === '..' || /^__.*__$/.test(t)) {
    return bad(`The ${what} may not contain "/" or be "." or ".."`);
  }
  return ok(t);
}

/** A JSON object, the field map of a document written by hand. */
export function readJsonObject(text: string): FieldResult<Record<string, unknown>> {
  const t = text.trim();
  if (t === '') return bad('Enter the fields as a JSON object, for example {"isActive": true}');
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch (error) {
    return bad(`Not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return bad('The fields must be a JSON object, in braces { }');
  }
  return ok(parsed as Record<string, unknown>);
}

/** The messages of a form's fields, by field name; empty when all can be written. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** The values of a form whose every field passed. */
export type FormValues<R extends Record<string, FieldResult<unknown>>> = { [K in keyof R]: R[K] extends FieldResult<infer T> ? T : never };

/**
 * Reads every field of a form at once, so a person sees all the problems together rather than
 * one per press. Gives the values only when no field has a problem.
 */
export function readForm<R extends Record<string, FieldResult<unknown>>>(
  results: R,
): { values: FormValues<R> } | { errors: FieldErrors<Extract<keyof R, string>> } {
  const errors: Record<string, string> = {};
  const values: Record<string, unknown> = {};
  for (const [key, result] of Object.entries(results)) {
    if (result.ok) values[key] = result.value;
    else errors[key] = result.error;
  }
  if (Object.keys(errors).length > 0) return { errors: errors as FieldErrors<Extract<keyof R, string>> };
  return { values: values as FormValues<R> };
}
