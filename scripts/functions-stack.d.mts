import type { EmulatorStack } from './emulators.mjs';

export const functionsDir: string;
export function functionsRegion(): string;

export interface FunctionsStack extends EmulatorStack {
  readonly region: string;
  readonly functionsHost: string;
  readonly functionsPort: number;
  /** How many runs of the new-booking check the Functions emulator has reported finished. */
  finishedChecks(): number;
  /** Whether new `bookings` documents set off the new-booking check. */
  watchNewBookings(on?: boolean): Promise<void>;
}

export function startFunctionsStack(options?: {
  projectId?: string;
  ports?: Partial<Record<'firestore' | 'auth' | 'functions' | 'hub' | 'logging', number>>;
  log?: 'quiet' | 'inherit';
  watchNewBookings?: boolean;
}): Promise<FunctionsStack>;
