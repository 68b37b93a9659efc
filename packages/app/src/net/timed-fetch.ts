/** How long a request may wait for the response head, then for the whole body. */
export interface FetchDeadlines {
  readonly headMs: number;
  readonly bodyMs: number;
}

export type FetchPhase = 'head' | 'body';

export class FetchTimeoutError extends Error {
  constructor(readonly phase: FetchPhase) {
    super(phase === 'head' ? 'no response in time' : 'the body did not arrive in time');
    this.name = 'FetchTimeoutError';
  }
}

export interface TimedResponse {
  readonly status: number;
  /** The body as strict UTF-8; only read when `readBody(status)` said so. */
  readonly text: string | undefined;
}

/**
 * One HTTP exchange under two deadlines. fetch cannot tell connecting from waiting for the
 * head, so callers fold a connect limit into `headMs`. The body is decoded as strict UTF-8
 * (bad bytes fail). The request is aborted on every way out, which releases its connection.
 */
export async function fetchUtf8(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  deadlines: FetchDeadlines,
  readBody: (status: number) => boolean,
): Promise<TimedResponse> {
  const controller = new AbortController();
  const arm = (phase: FetchPhase, ms: number) =>
    setTimeout(() => controller.abort(new FetchTimeoutError(phase)), ms);
  let timer = arm('head', deadlines.headMs);
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    clearTimeout(timer);
    if (!readBody(response.status)) return { status: response.status, text: undefined };
    timer = arm('body', deadlines.bodyMs);
    const bytes = await response.arrayBuffer();
    return {
      status: response.status,
      text: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    };
  } catch (error) {
    const reason: unknown = controller.signal.reason;
    throw controller.signal.aborted && reason instanceof FetchTimeoutError ? reason : error;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
