/// <reference lib="webworker" />
/**
 * The worker that receives push messages for the app. The messaging SDK's worker part shows a
 * message's notification while no page of the app is in front, opens the app when it is tapped,
 * and hands messages to the page in front, where they arrive as foreground messages.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { firebaseOptions } from '../../shared/config';

getMessaging(initializeApp(firebaseOptions));
