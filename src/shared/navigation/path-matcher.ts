/**
 * Matching of app paths such as "/active-trip/abc" against patterns such as
 * "/active-trip/:bookingId". Only whole segments are compared; ":name" takes one segment.
 */

export type PathParams = Readonly<Record<string, string>>;

/** The path part alone: no query, no fragment, no trailing slash (except the root itself). */
export function normalizePath(path: string): string {
  let p = path.split(/[?#]/, 1)[0] ?? '';
  if (!p.startsWith('/')) p = '/' + p;
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

function decodeSegment(segment: string): string | null {
  let value: string;
  try {
    value = decodeURIComponent(segment);
  } catch {
    // A malformed escape is still a usable id; keep it as typed.
    value = segment;
  }
  // A parameter becomes a document id; "%2F" must not smuggle a path separator into it.
  return value.includes('/') ? null : value;
}

/**
 * The parameters when `path` fits `pattern`, else null. A parameter in the last segment may be
 * absent ("/active-trip" and "/active-trip/" give `bookingId` the empty text).
 */
export function matchPath(pattern: string, path: string): PathParams | null {
  const want = normalizePath(pattern).split('/').slice(1);
  const have = normalizePath(path).split('/').slice(1);
  if (have.length === 1 && have[0] === '') have.length = 0;
  if (want.length === 1 && want[0] === '') want.length = 0;

  const last = want[want.length - 1];
  const optionalTail = last !== undefined && last.startsWith(':') && have.length === want.length - 1;
  if (have.length !== want.length && !optionalTail) return null;

  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = have[i];
    if (w.startsWith(':')) {
      if (h === undefined) {
        params[w.slice(1)] = '';
        continue;
      }
      const value = decodeSegment(h);
      if (value === null) return null;
      params[w.slice(1)] = value;
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}
