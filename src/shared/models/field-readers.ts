/**
 * Strict readers for document maps: a missing key and a null are the same, an integer is
 * accepted where a float is expected, anything else of the wrong type is a format error that
 * names the key, so a bad document never turns into a half-right record.
 */
export class FormatError extends Error {
  constructor(readonly key: string, readonly value: unknown, readonly expected: string) {
    super(`FormatException: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'FormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

export type AnyMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is AnyMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function optText(map: AnyMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(key, v, 'text');
  return v;
}

export function optNumber(map: AnyMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new FormatError(key, v, 'a number');
  return v;
}

export function optBool(map: AnyMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new FormatError(key, v, 'a boolean');
  return v;
}

export function optMap(map: AnyMap, key: string): AnyMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isPlainMap(v)) throw new FormatError(key, v, 'a map');
  return v;
}
