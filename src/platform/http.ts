// Form-encoded POST on fetch + AbortController, with a per-request time-out, synchronous abort, at most
// six requests per host on the wire, and three hooks: a request starts, a request completes, no request
// is left in flight. A request waiting for its host counts as in flight. When one on the wire times out
// and the host has sent back no answer at all since it went out, the host counts as dead and those still
// waiting for it fail at once instead of waiting their turn; a host that has answered since keeps them.

export interface HttpRequest {
  readonly url: string;
  /** Reports the failure at once, inside this call; does nothing once the answer is being handled. */
  abort(): void;
}

export interface PostOptions {
  /** Milliseconds from sending, once the request has left its host's queue, until it fails. */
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

// Browsers open at most six connections per host and hold the rest unseen with their clocks running, so
// we hold them here instead, where a request's time-out and fetch start only when it really goes out.
const MAX_PER_HOST = 6;

interface Waiting {
  send(): void;
  fail(): void;
}

interface HostLine {
  sending: number;
  waiting: Waiting[];
  // Answers of any status received from the host, counted so that a time-out can tell what came since.
  answers: number;
}

const lines = new Map<string, HostLine>();

function lineFor(url: string): HostLine {
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    // fetch itself fails an address that does not parse.
    host = url;
  }
  let line = lines.get(host);
  if (!line) {
    line = { sending: 0, waiting: [], answers: 0 };
    lines.set(host, line);
  }
  return line;
}

function pump(line: HostLine): void {
  while (line.sending < MAX_PER_HOST && line.waiting.length > 0) {
    line.sending++;
    (line.waiting.shift() as Waiting).send();
  }
}

// Each fails as an attempt of its own would: its caller may send it elsewhere at once.
function failWaiting(line: HostLine): void {
  for (const waiting of line.waiting.splice(0)) waiting.fail();
}

function release(line: HostLine): void {
  line.sending--;
  // Once the callback that freed the slot has run: an abort pass inside it empties the queue first.
  queueMicrotask(() => pump(line));
}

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
  const line = lineFor(url);
  // 'queued' until its host has a free slot, 'sent' until the answer is handed over or the failure is
  // reported; then nothing can undo it.
  let state: 'queued' | 'sent' | 'settled' = 'queued';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const settle = (outcome: Outcome): void => {
    if (state === 'settled') return;
    if (state === 'sent') {
      release(line);
    } else {
      const at = line.waiting.indexOf(waiting);
      if (at >= 0) line.waiting.splice(at, 1);
    }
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

  const send = (): void => {
    state = 'sent';
    const answersAtSending = line.answers;
    timer = setTimeout(() => {
      try {
        settle({ ok: false });
      } finally {
        if (line.answers === answersAtSending) failWaiting(line);
      }
    }, options.timeout);
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'omit',
      signal: controller.signal,
    })
      .then(async (response): Promise<Outcome> => {
        // A status line of any kind, 204 and 5xx too, shows the host is alive; a dropped connection does not.
        line.answers++;
        if (!response.ok) return { ok: false };
        if (response.status === 204) return { ok: true, text: undefined };
        return { ok: true, text: decode(await response.arrayBuffer(), response.headers.get('Content-Type')) };
      })
      .then(settle, () => settle({ ok: false }));
  };

  const request: HttpRequest = { url, abort: () => settle({ ok: false }) };
  const waiting: Waiting = { send, fail: () => settle({ ok: false }) };

  inFlight++;
  // Behind requests already waiting for this host it waits too, so that they go out in order.
  if (line.sending < MAX_PER_HOST && line.waiting.length === 0) {
    line.sending++;
    send();
  } else {
    line.waiting.push(waiting);
  }
  for (const hook of [...startHooks]) hook(request);

  return request;
}
