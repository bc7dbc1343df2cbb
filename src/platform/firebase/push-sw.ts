/// <reference lib="webworker" />
/**
 * The worker that receives push messages for the app. The messaging SDK's worker part shows a
 * message's notification while no page of the app is in front, and hands messages to the page in front, where they arrive as foreground messages. A tap opens the app (push-click.ts).
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { firebaseOptions } from '../../shared/config';
import { notificationClickTarget, openApp } from './push-click';

declare const self: ServiceWorkerGlobalScope;

// Before the SDK's own listener, which ends the event's handling for every push notification.
self.addEventListener('notificationclick', (event) => {
  if (event.action) return;
  const target = notificationClickTarget(event.notification.data, self.registration.scope);
  if (!target) return;
  event.notification.close();
  event.waitUntil(openApp(self.clients, target));
});

getMessaging(initializeApp(firebaseOptions));
