export class TimeLimitError extends Error {}

/**
 * The work's answer, or a `TimeLimitError` once `limitMs` has passed without one. A late answer or
 * a late failure is dropped, never surfaced. Bounds the wait on our side as well: a platform
 * client that ignores its own time limit must not leave a customer staring at a spinner.
 */
export function withinLimit<T>(work: () => Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(`no answer within ${limitMs} ms`)), limitMs);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}
