// Form-encoded POST on fetch + AbortController, with a per-request time-out, synchronous abort and
// three hooks: a request is sent, a request completes, no request is left in flight.

export interface HttpRequest {
  readonly url: string;
  /** Reports the failure at once, inside this call; does nothing once the answer is being handled. */
  abort(): void;
}

export interface PostOptions {
  /** Milliseconds from sending until the request fails. */
  timeout: number;
  /** A 2xx answer: its body as text, or undefined for 204 (no content). */
  onSuccess(text: string | undefined): void;
  /** A status outside 2xx, a network failure, the time-out or an abort. */
  onFailure(): void;
}

export type RequestHook = (request: HttpRequest) => void;

const startHooks = new Set<RequestHook>();
const completeHooks = new Set<RequestHook>();
const idleHooks = new Set<() => void>();
let inFlight = 0;

/** Each add returns its removal; adding the same function twice installs it once. */
export function onRequestStart(hook: RequestHook): () => void {
  startHooks.add(hook);
  return () => startHooks.delete(hook);
}

export function onRequestComplete(hook: RequestHook): () => void {
  completeHooks.add(hook);
  return () => completeHooks.delete(hook);
}

export function onIdle(hook: () => void): () => void {
  idleHooks.add(hook);
  return () => idleHooks.delete(hook);
}

/** Requests sent and not yet completed. */
export function requestsInFlight(): number {
  return inFlight;
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType) : null;
  return match ? match[1] : undefined;
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (label === undefined) return undefined;
  try {
    return new TextDecoder(label);
  } catch {
    // An unknown label throws a RangeError: the answer is read as if it named none.
    return undefined;
  }
}

function decode(bytes: ArrayBuffer, contentType: string | null): string {
  const named = decoderFor(charsetOf(contentType));
  if (named) return named.decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Old pages send Latin-1 naming it at most in a <meta> tag; browsers read that as windows-1252.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

type Outcome = { ok: true; text: string | undefined } | { ok: false };

export function postForm(url: string, body: string, options: PostOptions): HttpRequest {
  const controller = new AbortController();
  // 'flight' until the answer is handed over or the failure is reported; then nothing can undo it.
  let state: 'flight' | 'settled' = 'flight';

  const settle = (outcome: Outcome): void => {
    if (state !== 'flight') return;
    state = 'settled';
    clearTimeout(timer);
    try {
      if (outcome.ok) {
        options.onSuccess(outcome.text);
      } else {
        controller.abort();
        options.onFailure();
      }
    } finally {
      inFlight--;
      for (const hook of [...completeHooks]) hook(request);
      if (inFlight === 0) for (const hook of [...idleHooks]) hook();
    }
  };

  const request: HttpRequest = { url, abort: () => settle({ ok: false }) };
  const timer = setTimeout(() => settle({ ok: false }), options.timeout);

  inFlight++;
  for (const hook of [...startHooks]) hook(request);

  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
    credentials: 'omit',
    signal: controller.signal,
  })
    .then(async (response): Promise<Outcome> => {
      if (!response.ok) return { ok: false };
      if (response.status === 204) return { ok: true, text: undefined };
      return { ok: true, text: decode(await response.arrayBuffer(), response.headers.get('Content-Type')) };
    })
    .then(settle, () => settle({ ok: false }));

  return request;
}
