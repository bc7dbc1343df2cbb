import type { LiveStream } from '../shared/services/backend';

export type StreamEvent<T> = { next: T } | { error: unknown };

/** Listens to a stream and keeps every event, in order, for the test to look at. */
export function record<T>(stream: LiveStream<T>) {
  const events: StreamEvent<T>[] = [];
  const stop = stream.listen({
    next: (value) => events.push({ next: value }),
    error: (error) => events.push({ error }),
  });
  const values = () => events.flatMap((e) => ('next' in e ? [e.next] : []));
  return { events, values, stop };
}
