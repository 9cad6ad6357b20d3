/*
 * Checks `postForm` and its hooks with real requests to a local server, `standin`, whose behaviour
 * each test sets per endpoint. Outcome callbacks and the start, complete and idle hooks all write
 * to one list, `entries`, so a test can compare the exact order of events. The helper `post` ties
 * a label and a promise to each request. The last group covers the queue per host: what waits,
 * what a freed connection sends next and what a time-out does to those waiting. There the centre
 * code in the body identifies each request at the server, and some tests move a faked clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandin, type Behaviour, type Standin } from '../dev/standin.mjs';
import {
  onIdle, onRequestComplete, onRequestStart, postForm, type HttpRequest, type PostOptions,
} from '../src/platform/http';

/**
 * The queue tests swap the centre code 6920 for another number, so it must occur in the body just
 * once.
 */
const BODY = 'tipo_personal=A&centro=6920&combo_categoria=6000&t_vinculacion=S&sistema_acceso=L';
const MARCA_NOMBRAMIENTOS = 'Número de nombramientos realizados en el último año a contar de la fecha de hoy:  ';

// An answer of an old page: accented letters in the appointments marker and in the cut-off date.
const ACENTOS = `NOTA --> 7,5<br>FECHA DE CORTE --> 1 de marzo (sábado)<br>${MARCA_NOMBRAMIENTOS}3<br>`;
// Latin-1 only: Node's decoder reads 0x80-0x9F as ISO-8859-1 does, so the browser test covers that range.
const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');
/**
 * The charset is named only inside the page. The tests expect the whole text back, tag included,
 * so this helper also builds the expected value.
 */
const conMeta = (text: string): string => `<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1">${text}`;

/**
 * One server serves all tests. Port 0 lets the system choose free ports, so the addresses are
 * known only after the start and are read inside the tests.
 */
let standin: Standin;
// Hook entries keep the request and are named when read: the start hook runs before postForm returns.
let entries: (string | [string, HttpRequest])[];
/**
 * The start hook runs before `post` can give the request its label, so the list keeps the request
 * object and looks the label up on reading. A request without a label shows as "?".
 */
const events = {
  push: (e: string) => entries.push(e),
  list: () => entries.map((e) => (typeof e === 'string' ? e : `${e[0]} ${names.get(e[1]) ?? '?'}`)),
};
let removals: (() => void)[];
// Requests started and not yet completed, as the hooks have told them.
const requestsInFlight = (): number =>
  entries.filter((e) => e[0] === 'start').length - entries.filter((e) => e[0] === 'complete').length;

beforeAll(async () => {
  standin = await startStandin({ ports: { primary: 0, aux: 0, page: 0 } });
});
afterAll(() => standin.close());

beforeEach(() => {
  standin.reset();
  // The hooks push to whatever array `entries` holds at that moment, so a fresh array is enough to
  // begin a new log.
  entries = [];
  removals = [
    onRequestStart((r) => entries.push(['start', r])),
    onRequestComplete((r) => entries.push(['complete', r])),
    onIdle(() => entries.push('idle')),
  ];
});
// Hooks left in place would record each later event twice.
afterEach(() => removals.forEach((remove) => remove()));

/**
 * Also the list of requests that the queue tests abort when they finish.
 */
const names = new Map<HttpRequest, string>();

/**
 * An answer without content is `{ success: undefined }`, which stays distinct from a failure.
 */
type Outcome = { success: string | undefined } | 'failure';

/** Posts and resolves with the outcome once the request has completed. */
function post(url: string, label = 'r', extra: Partial<PostOptions> = {}, body = BODY): { request: HttpRequest; done: Promise<Outcome> } {
  // A promise's executor runs at once, so `resolve` is set before any callback can use it.
  let resolve!: (o: Outcome) => void;
  const done = new Promise<Outcome>((r) => { resolve = r; });
  // `extra` is spread last, so a test may replace the time-out or a callback. A replaced callback
  // no longer records its event or settles `done`; such tests push the event themselves and wait
  // for idle.
  const request = postForm(url, body, {
    timeout: 10_000,
    onSuccess: (text) => { events.push(`success ${label}`); resolve({ success: text }); },
    onFailure: () => { events.push(`failure ${label}`); resolve('failure'); },
    ...extra,
  });
  names.set(request, label);
  return { request, done };
}

describe('outcome of a post', () => {
  // The last row shows the header's charset winning: "ñ" is the bytes C3 B1 in UTF-8, which
  // ISO-8859-1 reads as "Ã" and "±", so "año" arrives as "aÃ±o".
  test.each<[string, Behaviour, Outcome]>([
    ['a 200 answer hands its body over as text', { kind: 'text', text: 'NOTA --> 45,35<br>' }, { success: 'NOTA --> 45,35<br>' }],
    ['"Error" is an answer, not a failure', 'error', { success: 'Error' }],
    ['an empty 200 body is an empty text', { kind: 'text', text: '' }, { success: '' }],
    ['204 is no answer at all', '204', { success: undefined }],
    ['status 500 is a failure', 'status500', 'failure'],
    ['a dropped connection is a failure', 'refuse', 'failure'],
    ['bytes that are not UTF-8, under text/html with the charset only in a <meta> tag, are read as windows-1252',
      { kind: 'bytes', bytes: latin1(conMeta(ACENTOS)), contentType: 'text/html' }, { success: conMeta(ACENTOS) }],
    ['bytes that are not UTF-8, with no Content-Type at all, are read as windows-1252',
      { kind: 'bytes', bytes: latin1(ACENTOS) }, { success: ACENTOS }],
    ['bytes that are not UTF-8, under a charset TextDecoder does not know, are read as windows-1252',
      { kind: 'bytes', bytes: latin1(ACENTOS), contentType: 'text/html; charset=x-sin-nombre' }, { success: ACENTOS }],
    ['valid UTF-8 without a charset is read as UTF-8',
      { kind: 'bytes', bytes: Buffer.from(ACENTOS), contentType: 'text/html' }, { success: ACENTOS }],
    ['a charset in the header wins over what the bytes look like',
      { kind: 'bytes', bytes: Buffer.from('año'), contentType: 'text/html; charset=ISO-8859-1' }, { success: 'aÃ±o' }],
  ])('%s', async (_title, behaviour, expected) => {
    standin.set('primary', behaviour);
    const { done } = post(standin.urls.primary);
    expect(await done).toEqual(expected);
    // `done` settles in the outcome callback, ahead of the completion hook. Waiting for idle keeps
    // the request from ending after this test's hooks are removed.
    await vi.waitFor(() => expect(events.list()).toContain('idle'));
  });

  test('a path the server does not serve (404) is a failure', async () => {
    expect(await post(standin.urls.primary.replace('.php', '.html')).done).toBe('failure');
  });

  test('the answer is decoded in the charset of its Content-Type', async () => {
    const text = `NOTA --> 7,5<br>${MARCA_NOMBRAMIENTOS}3<br> año, señal`;
    standin.set('page', { kind: 'text', text });
    standin.set('aux', { kind: 'text', text });
    // The requests go one after the other, so the order in which the server saw them is certain.
    const page = await post(standin.urls.page).done;
    const aux = await post(standin.urls.aux).done;
    expect(page).toEqual({ success: text });
    expect(aux).toEqual({ success: text });
    expect(standin.requests.map((r) => r.endpoint)).toEqual(['page', 'aux']);
  });

  test('the request carries the body unchanged, the form content type and no credentials', async () => {
    await post(standin.urls.primary).done;
    const [sent] = standin.requests;
    if (!sent) throw new Error('the stand-in received no request');
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe(BODY);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.cookie).toBeUndefined();
    expect(sent.headers.authorization).toBeUndefined();
  });
});

describe('time-out and abort', () => {
  test('the time-out fails the request and completes it', async () => {
    // The answer would take 5 s against a time-out of 30 ms, so the time-out must come first.
    standin.set('primary', { kind: 'slow', ms: 5_000 });
    const { done } = post(standin.urls.primary, 'r', { timeout: 30 });
    expect(await done).toBe('failure');
    expect(events.list()).toEqual(['start r', 'failure r', 'complete r', 'idle']);
  });

  test('abort reaches the failure path inside the abort() call, then completes', async () => {
    standin.set('primary', { kind: 'slow', ms: 5_000 });
    const { request } = post(standin.urls.primary);
    // Makes sure the request has reached the server, so the abort hits one that is under way. The
    // check after it has no await in between: failure, completion and idle must all happen inside
    // the call.
    await vi.waitFor(() => expect(standin.requests).toHaveLength(1));
    request.abort();
    expect(events.list()).toEqual(['start r', 'failure r', 'complete r', 'idle']);
    request.abort();
    expect(events.list()).toHaveLength(4);
  });

  test('abort while the answer is handled, or after, does nothing', async () => {
    // The callback needs the request that `post` has yet to return, so it reads it from this
    // object when it runs.
    const holder: { request?: HttpRequest } = {};
    holder.request = post(standin.urls.primary, 'r', {
      onSuccess: () => { events.push('success r'); holder.request?.abort(); },
    }).request;
    await vi.waitFor(() => expect(events.list()).toContain('idle'));
    holder.request.abort();
    expect(events.list()).toEqual(['start r', 'success r', 'complete r', 'idle']);
  });
});

describe('hooks', () => {
  test('start fires as the request is sent; idle only after the last completion', async () => {
    standin.set('aux', { kind: 'slow', ms: 5_000 });
    const a = post(standin.urls.primary, 'a');
    const b = post(standin.urls.aux, 'b');
    // Nothing has been awaited yet, so both start hooks must have fired inside the `postForm`
    // calls.
    expect(events.list()).toEqual(['start a', 'start b']);
    await a.done;
    await vi.waitFor(() => expect(events.list()).toContain('complete a'));
    b.request.abort();
    // No idle stands between "complete a" and "failure b", because b was still in flight when a
    // completed.
    expect(events.list()).toEqual(['start a', 'start b', 'success a', 'complete a', 'failure b', 'complete b', 'idle']);
  });

  test('a request started by a failure path is sent before the failed one completes', async () => {
    standin.set('primary', 'refuse');
    let second: Promise<Outcome> | undefined;
    post(standin.urls.primary, 'first', {
      // The second request starts inside the first one's failure callback, before the first counts
      // as completed. The number in flight therefore does not touch zero in between, and idle
      // fires just once, at the end.
      onFailure: () => { events.push('failure first'); second = post(standin.urls.aux, 'second').done; },
    });
    await vi.waitFor(() => expect(events.list()).toContain('idle'));
    await second;
    expect(events.list()).toEqual(['start first', 'failure first', 'start second', 'complete first',
      'success second', 'complete second', 'idle']);
  });
});

describe('at most six requests per host at once', () => {
  // Gives each request a centre code of its own, so the server's log shows which ones were sent.
  const cuerpoDe = (centro: number): string => BODY.replace('6920', String(centro));
  const centrosEn = (endpoint: 'primary' | 'aux'): string[] =>
    standin.requests.filter((r) => r.endpoint === endpoint).map((r) => r.fields.centro!);
  // setImmediate is left real under the fake timers below: it lets the sockets work without moving the clock.
  const hasta = async (condicion: () => boolean): Promise<void> => {
    // Gives the event loop a turn between checks, so sockets progress while a faked clock stands
    // still.
    while (!condicion()) await new Promise((r) => setImmediate(r));
  };

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Aborting one request can free its connection for a waiting one, but that one is in the map
    // too and gets its own abort. Those already completed ignore it. The zero below holds because
    // an abort completes a request within the call.
    for (const request of names.keys()) request.abort();
    names.clear();
    expect(requestsInFlight()).toBe(0);
  });

  test('the rest wait in order, in flight for the hooks; an aborted one fails at once and is never sent', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    standin.set('primary', { kind: 'slow', ms: 60_000 });
    // Nine requests, centres 1001 to 1009, for a limit of six: p1 to p6 go out and p7 to p9 wait.
    // With the one to the other host that makes 6 + 1 = 7 fetches.
    const cola = Array.from({ length: 9 }, (_, i) => post(standin.urls.primary, `p${i + 1}`, {}, cuerpoDe(1001 + i)));
    const otroHost = post(standin.urls.aux, 'aux');
    // Only what can go out is fetched now, yet every request has started for the hooks.
    expect(fetches).toHaveBeenCalledTimes(7);
    expect(events.list()).toEqual([...cola.map((_, i) => `start p${i + 1}`), 'start aux']);
    expect(await otroHost.done).not.toBe('failure');
    await vi.waitFor(() => expect(centrosEn('primary')).toHaveLength(6));
    // Sorted because six parallel connections may arrive in any order; which six were sent is what
    // counts.
    expect(centrosEn('primary').sort()).toEqual(['1001', '1002', '1003', '1004', '1005', '1006']);
    expect(requestsInFlight()).toBe(9);

    // p8, centre 1008, is still waiting, so it fails within the abort call and leaves the queue.
    cola[7]!.request.abort();
    expect(events.list().slice(-2)).toEqual(['failure p8', 'complete p8']);
    // Aborting p1 frees a connection for p7, the first in the queue. Aborting p2 then sends p9,
    // since p8 is gone. The total is 7 + 2 = 9 fetches.
    cola[0]!.request.abort();
    await vi.waitFor(() => expect(centrosEn('primary')).toHaveLength(7));
    expect(centrosEn('primary')[6]).toBe('1007');
    cola[1]!.request.abort();
    await vi.waitFor(() => expect(centrosEn('primary')).toHaveLength(8));
    expect(centrosEn('primary')[7]).toBe('1009');
    expect(fetches).toHaveBeenCalledTimes(9);
    expect(centrosEn('primary')).not.toContain('1008');
  });

  test('a time-out on the wire fails at once the requests still waiting for that host; the others keep their own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standin.set('primary', { kind: 'slow', ms: 60_000 });
    // The time-outs run from 1000 to 1005 ms, so the first advance of the clock reaches p1 alone
    // and p2 to p6 are still waiting for an answer.
    const enCable = Array.from({ length: 6 }, (_, i) => post(standin.urls.primary, `p${i + 1}`, { timeout: 1_000 + i }));
    const enCola = Array.from({ length: 3 }, (_, i) => post(standin.urls.primary, `q${i + 1}`, { timeout: 1_000 }, cuerpoDe(1007 + i)));
    const otroHost = post(standin.urls.aux, 'aux', { timeout: 100_000 });
    await hasta(() => centrosEn('primary').length === 6);
    vi.advanceTimersByTime(1_000);
    // Checked without an await: q1 to q3 must fail in the same step as p1, in queue order, while
    // p2 to p6 are untouched.
    expect(events.list().filter((e) => e.startsWith('failure'))).toEqual(['failure p1', 'failure q1', 'failure q2', 'failure q3']);
    expect(await otroHost.done).not.toBe('failure');
    // Brings the clock to 1005 ms, where the last of the six runs out.
    vi.advanceTimersByTime(5);
    expect(await Promise.all(enCable.map((r) => r.done))).toEqual(Array(6).fill('failure'));
    expect(await Promise.all(enCola.map((r) => r.done))).toEqual(Array(3).fill('failure'));
    // None of the waiting ones went out to the host that had just timed out.
    await new Promise((r) => setImmediate(r));
    expect(centrosEn('primary')).toHaveLength(6);
    expect(requestsInFlight()).toBe(0);
  });

  // The host answered a first request, then holds p1 for good and the next five until released; eight wait.
  test.each<[string, 'kept' | 'failed', Behaviour | undefined]>([
    ['a success', 'kept', 'answer'],
    ['a status outside 2xx', 'kept', 'status500'],
    ['a 204', 'kept', '204'],
    ['a dropped connection only', 'failed', 'refuse'],
    ['nothing', 'failed', undefined],
  ])('a time-out after the host sent back %s since it went out: the waiting requests are %s', async (_title, outcome, since) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Answered before p1 goes out, so it must not count in the host's favour: in the "nothing" row
    // the waiting requests fail in spite of it.
    expect(await post(standin.urls.primary, 'antes', {}, cuerpoDe(1000)).done).not.toBe('failure');
    standin.set('primary', { kind: 'hold', then: since ?? 'answer' });
    // A behaviour for centre 1001 alone, so releasing the held requests does not answer p1. That
    // is why five are held although six are out.
    standin.set('primary', { kind: 'slow', ms: 60_000 }, { centro: '1001' });
    post(standin.urls.primary, 'p1', { timeout: 1_000 }, cuerpoDe(1001));
    const retenidas = Array.from({ length: 5 }, (_, i) => post(standin.urls.primary, `p${i + 2}`, { timeout: 100_000 }, cuerpoDe(1002 + i)));
    const enCola = Array.from({ length: 8 }, (_, i) => post(standin.urls.primary, `q${i + 1}`, { timeout: 100_000 }, cuerpoDe(1007 + i)));
    await hasta(() => standin.held('primary') === 5);
    // The faked clock has not moved yet, so whatever the host sends back here falls between p1's
    // sending and its time-out.
    if (since) {
      standin.release('primary');
      await Promise.all(retenidas.map((r) => r.done));
      // The five freed connections take q1 to q5; q6 to q8 wait behind p1.
      await hasta(() => standin.held('primary') === 5);
    }
    vi.advanceTimersByTime(1_000);
    const fallidas = events.list().filter((e) => e.startsWith('failure q'));
    if (outcome === 'failed') {
      // A dropped connection is no answer, so the waiting requests still fail. But the five drops
      // let q1 to q5 go out, which leaves q6 to q8 in the queue; with nothing released all eight
      // are there.
      const sinEnviar = since ? ['q6', 'q7', 'q8'] : ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8'];
      expect(fallidas).toEqual(sinEnviar.map((q) => `failure ${q}`));
      return;
    }
    expect(fallidas).toEqual([]);
    // p1's connection goes to q6, the others' to q7 and q8 as they are answered.
    await hasta(() => standin.held('primary') === 6);
    // Six are held now, q1 to q6. Releasing them lets q7 and q8 out, and these need a release of
    // their own.
    standin.release('primary');
    await hasta(() => standin.held('primary') === 2);
    standin.release('primary');
    await Promise.all(enCola.map((r) => r.done));
    // Each went out once: the first request, p1 to p6, q1 to q8.
    expect(centrosEn('primary').sort()).toEqual(Array.from({ length: 15 }, (_, i) => String(1000 + i)));
  });

  test('a queued request\'s time-out runs from its sending, not while it waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standin.set('primary', { kind: 'slow', ms: 60_000 });
    const llenos = Array.from({ length: 6 }, (_, i) => post(standin.urls.primary, `p${i + 1}`, { timeout: 100_000 }));
    post(standin.urls.primary, 'q', { timeout: 1_000 }, cuerpoDe(1007));
    // Five times q's own time-out passes while it waits, and it must not fail: no request before
    // it has timed out and its own time has not begun.
    vi.advanceTimersByTime(5_000);
    expect(events.list()).not.toContain('failure q');

    // Frees a connection for q, whose 1000 ms start now. It must survive 999 ms and fail on the
    // next one, 6000 ms of clock time after it was posted.
    llenos[0]!.request.abort();
    await hasta(() => centrosEn('primary').includes('1007'));
    vi.advanceTimersByTime(999);
    expect(events.list()).not.toContain('failure q');
    vi.advanceTimersByTime(1);
    expect(events.list()).toContain('failure q');
  });
});
