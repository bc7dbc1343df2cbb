/**
 * Types the local Firebase stack: startEmulators resolves to a handle whose `env` is handed to
 * child processes, where stackFromEnv reads the project and hosts back. The child gets no `stop`,
 * so ending the stack stays with whoever started it.
 */
export interface EmulatorStack {
  readonly projectId: string;
  /** '127.0.0.1:PORT' of each emulator started. */
  readonly hosts: { readonly firestore?: string; readonly auth?: string; readonly functions?: string };
  /** FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, GCLOUD_PROJECT, VELORA_EMULATORS, ... */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

export type EmulatorName = 'firestore' | 'auth' | 'functions';

export const defaultProjectId: string;
export const firestoreJarPackage: string;
export function firestoreJar(): string | null;
/**
 * Java 8 calls itself 1.8 and is given as 8.
 */
export function javaVersion(): number | null;
export function missingEmulatorTools(): string[];
/**
 * The port is released before it is returned, so another process can still take it.
 */
export function freePort(): Promise<number>;
export function startEmulators(options?: {
  projectId?: string;
  only?: EmulatorName[];
  ports?: Partial<Record<EmulatorName | 'hub' | 'logging' | 'firestoreWebsocket' | 'firestoreWebchannel', number>>;
  functionsSource?: string;
  rules?: string;
  log?: 'quiet' | 'inherit';
  onOutput?: (text: string) => void;
}): Promise<EmulatorStack>;
export function stackFromEnv(env?: Record<string, string | undefined>): { projectId: string; hosts: EmulatorStack['hosts'] } | null;
