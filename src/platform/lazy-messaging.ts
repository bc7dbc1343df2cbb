import type { MessagingClient } from '../shared/services/messaging-client';

/**
 * Messaging is first needed after the home screen's first frame, so its client is fetched then,
 * not with the first screen. A failed fetch (a dropped link) is tried again on the next call.
 */
export function lazyMessaging(load: () => Promise<MessagingClient>): MessagingClient {
  let client: Promise<MessagingClient> | undefined;
  const get = () =>
    (client ??= load().catch((error: unknown) => {
      client = undefined;
      throw error;
    }));
  return {
    requestPermission: async () => (await get()).requestPermission(),
    getToken: async () => (await get()).getToken(),
    forgetToken: async () => (await get()).forgetToken(),
    subscribeToTopic: async (topic) => (await get()).subscribeToTopic(topic),
    onForegroundMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      get().then(
        (c) => {
          if (!stopped) stop = c.onForegroundMessage(listener);
        },
        () => {
          // No client, no messages: nothing arrives that could be missed.
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
