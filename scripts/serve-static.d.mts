/**
 * Types the static server for TypeScript callers; port is the one actually bound.
 */
export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export function serveStatic(options: { root: string; port?: number; host?: string; gzip?: boolean }): Promise<StaticServer>;
