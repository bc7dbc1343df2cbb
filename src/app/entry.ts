import { main } from './main';
import { registerServiceWorkerAfterFirstPaint } from '../platform/web/service-worker';
import { idlePreloader } from '../shared/services/idle-preload';

// The worker's precache is the whole app again: it waits until the first taps' pieces are here.
void main().then(() => idlePreloader.add(2, [async () => registerServiceWorkerAfterFirstPaint()], { evenWhenSavingData: true }));
