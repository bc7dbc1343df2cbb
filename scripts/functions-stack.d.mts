export const functionsDir: string;
export function functionsRegion(): string;
export function firestoreEmulatorJar(): string;

export interface FunctionsStack {
  readonly projectId: string;
  readonly region: string;
  readonly ports: Readonly<Record<'firestore' | 'auth' | 'functions' | 'hub' | 'logging' | 'websocket' | 'webchannel', number>>;
  /** host:port of each emulator. */
  readonly firestoreHost: string;
  readonly authHost: string;
  readonly functionsHost: string;
  readonly functionsPort: number;
  /** What the Auth and Functions emulators have printed so far (the functions' logs among it). */
  output(): string;
  /** Whether new `bookings` documents set off the new-booking check. */
  watchNewBookings(on?: boolean): Promise<void>;
  stop(): Promise<void>;
}

export function startFunctionsStack(options?: {
  projectId?: string;
  ports?: Partial<Record<'firestore' | 'auth' | 'functions' | 'hub' | 'logging', number>>;
  rules?: string | null;
  echo?: boolean;
}): Promise<FunctionsStack>;
