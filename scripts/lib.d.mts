/**
 * Types the install and build helpers of lib.mjs for TypeScript callers.
 */
export const projectDir: string;
export function build(outDir?: string, options?: { env?: Record<string, string>; quiet?: boolean }): Promise<void>;
export function ensureDependencies(dir?: string): Promise<void>;
export function buildFunctions(): Promise<void>;
