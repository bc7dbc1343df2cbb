import type { TestProject } from 'vitest/node';
import { stackFromEnv, startEmulators, type EmulatorStack } from '../scripts/emulators.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stack's project id and '127.0.0.1:PORT' of its Firestore and Auth emulators. */
    veloraEmulators: { projectId: string; hosts: EmulatorStack['hosts'] };
  }
}

/**
 * The tests on Firebase's own emulators share one stack: the one `npm test` started (it says so
 * in VELORA_EMULATORS), else one started here on free ports and stopped at the end.
 */
export default async function setup(project: TestProject) {
  const running = stackFromEnv();
  if (running) {
    project.provide('veloraEmulators', running);
    return;
  }
  const stack = await startEmulators();
  project.provide('veloraEmulators', { projectId: stack.projectId, hosts: stack.hosts });
  return () => stack.stop();
}
