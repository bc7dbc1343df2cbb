import { main } from './main';
import { registerServiceWorkerAfterFirstPaint } from '../platform/web/service-worker';

void main().then(() => registerServiceWorkerAfterFirstPaint());
