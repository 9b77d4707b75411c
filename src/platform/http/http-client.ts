export interface HttpResponse {
  status: number;
  body: string;
}

/** One HTTP GET. Resolves with any status the server answered; rejects when no answer came (refused, time-out). */
export interface HttpClient {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}
