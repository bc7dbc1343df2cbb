/** GET over HTTPS. On Android this is native HTTP; in a browser, fetch. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  /** Fails on a transport error or when no response arrived within `timeoutMs`. */
  get(url: string, timeoutMs: number): Promise<HttpResponse>;
}
