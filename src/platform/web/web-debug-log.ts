import { MemoryDebugLog, type DebugLog } from '../../shared/services/ports';

declare global {
  interface Window {
    /** The app's debug log, read by the browser tests. */
    __veloraDebugLog?: DebugLog;
  }
}

/** Keeps the lines in memory, echoes them to the console, and lets browser tests read them. */
export function createWebDebugLog(win: Window | undefined = typeof window === 'undefined' ? undefined : window): DebugLog {
  const log = new MemoryDebugLog((line) => console.debug(line));
  if (win) win.__veloraDebugLog = log;
  return log;
}
