export const projectDir: string;
export function build(outDir?: string, options?: { env?: Record<string, string>; quiet?: boolean }): Promise<void>;
