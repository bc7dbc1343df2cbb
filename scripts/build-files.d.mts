/**
 * Types the helpers that inspect a finished build: URLs from startupFiles or allScripts go on to
 * fileOf, markersIn or staticClosure with the same outDir.
 */
export function startupFiles(outDir: string): Promise<{ js: string[]; css: string[] }>;
export function fileOf(outDir: string, url: string): string;
export function allScripts(outDir: string): Promise<string[]>;
export const firebaseMarkers: string[];
export const embeddedMarkers: string[];
export function markersIn(outDir: string, urls: string[], markers: string[]): Promise<Record<string, string[]>>;
export const dummyFirebaseEnv: Record<string, string>;
export function staticClosure(outDir: string, ...urls: string[]): Promise<string[]>;
