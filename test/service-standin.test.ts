// The local stand-in of the score service, driven over HTTP on 127.0.0.1 as the app and a developer drive it.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CONTROL_PATH, MARKERS, PATHS, startStandin, valuesFor, type Standin } from '../dev/standin.mjs';

/**
 * The default body of post(). The first answers test gives valuesFor these same codes, so the two
 * must be changed together.
 */
const BODY = 'tipo_personal=A&centro=6920&combo_categoria=6000&t_vinculacion=S&sistema_acceso=L';
/**
 * Shares only the centre with BODY: a rule on centro 6920 matches both bodies, one on
 * combo_categoria 74000 only this one.
 */
const OTRO = 'tipo_personal=B&centro=6920&combo_categoria=74000&t_vinculacion=V&sistema_acceso=R';

let standin: Standin;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real addresses
  // are known only after the start, through standin.urls and standin.hosts.
  standin = await startStandin({ ports: { primary: 0, aux: 0, page: 0 } });
});
afterAll(() => standin.close());
// The server is shared by the whole file, so behaviours and log are cleared before each test;
// those that compare the complete log depend on it.
beforeEach(() => standin.reset());

/**
 * The header is given explicitly because fetch would label a string body as text/plain.
 */
const post = (url: string, body = BODY): Promise<Response> => fetch(url, {
  method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

/**
 * A plain GET to the control path. The query goes in as it is, so callers must percent-encode
 * their values.
 */
const control = (query: string): Promise<Response> => fetch(`http://${standin.hosts.aux}${CONTROL_PATH}?${query}`);

describe('answers', () => {
  test('the four markers with values derived from the codes: the same codes, the same values', async () => {
    // Both relays get the same body and must give the same text, which shows that the values
    // depend on the codes and not on the endpoint or the moment.
    const a = await (await post(standin.urls.primary)).text();
    const b = await (await post(standin.urls.aux)).text();
    const c = await (await post(standin.urls.primary, OTRO)).text();
    const v = valuesFor({ tipo_personal: 'A', centro: '6920', combo_categoria: '6000', t_vinculacion: 'S', sistema_acceso: 'L' });
    // valuesFor may give undefined; the optional access then hands undefined to toMatch, which
    // fails the test. The score has a decimal comma and the date runs year/month/day.
    expect(v?.nota).toMatch(/^\d\d,\d\d$/);
    expect(v?.fecha).toMatch(/^\d{4}\/\d\d\/\d\d$/);
    for (const [marker, value] of [[MARKERS.nota, v?.nota], [MARKERS.fecha, v?.fecha],
      [MARKERS.fechaCorte, v?.fechaCorte], [MARKERS.nombramientos, v?.nombramientos]]) {
      // The value has to follow its marker directly and be closed by the line break, as a parser
      // of the answer would look for it.
      expect(a).toContain(`${marker}${value}<br>`);
    }
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  test('the relays answer in UTF-8, the service\'s page in ISO-8859-1', async () => {
    const relay = await post(standin.urls.primary);
    const page = await post(standin.urls.page);
    expect(relay.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(page.headers.get('content-type')).toBe('text/html; charset=ISO-8859-1');
    // The encodings are checked on raw bytes because text() decodes as UTF-8 whatever the
    // Content-Type says.
    const bytes = Buffer.from(await page.arrayBuffer());
    expect(bytes.includes(Buffer.from(MARKERS.nombramientos, 'latin1'))).toBe(true);
    expect(Buffer.from(await relay.arrayBuffer()).includes(Buffer.from(MARKERS.nombramientos, 'utf8'))).toBe(true);
  });

  test('every answer may be read by a page of another origin, and the preflight is allowed', async () => {
    // The failing answers count too: without this header a browser would hide even the status 500
    // from the page. The behaviour's name is part of the comparison so that a failure tells which
    // one it was.
    for (const behaviour of ['answer', 'status500', '204', 'error'] as const) {
      standin.set('primary', behaviour);
      const res = await post(standin.urls.primary);
      expect([behaviour, res.headers.get('access-control-allow-origin')]).toEqual([behaviour, '*']);
    }
    // Node's fetch neither sends a preflight nor applies the browser's cross-origin rules, so the
    // request is written out by hand and its headers are read directly.
    const pre = await fetch(standin.urls.aux, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  test('each port serves its own path by POST only', async () => {
    // The path is the primary relay's but the port is the auxiliary's, hence 404. On the next line
    // path and port agree and only the GET is wrong, hence 405.
    expect((await post(`http://${standin.hosts.aux}${PATHS.primary}`)).status).toBe(404);
    expect((await fetch(standin.urls.page)).status).toBe(405);
  });

  test('the log keeps each request\'s endpoint, path, body, fields and headers', async () => {
    await post(standin.urls.page, OTRO);
    // toMatchObject allows further properties in the entry but not further entries, so this also
    // proves that exactly one request was logged.
    expect(standin.requests).toMatchObject([{
      endpoint: 'page', method: 'POST', path: '/qutavia/empleo/informe_notacorte_contratacion.php', body: OTRO,
      fields: { tipo_personal: 'B', centro: '6920', combo_categoria: '74000', t_vinculacion: 'V', sistema_acceso: 'R' },
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, behaviour: 'answer',
    }]);
  });
});

describe('behaviours', () => {
  test.each<[string, Parameters<Standin['set']>[1], number, string]>([
    ['"Error"', 'error', 200, 'Error'],
    ['status 500', 'status500', 500, 'Internal Server Error'],
    ['204', '204', 204, ''],
    ['a given text', { kind: 'text', text: 'NOTA --> 1<br>' }, 200, 'NOTA --> 1<br>'],
    ['slow, then as told', { kind: 'slow', ms: 20, then: 'error' }, 200, 'Error'],
  ])('%s', async (_title, behaviour, status, text) => {
    // Each case sets the auxiliary endpoint only. In the slow case the answer named in "then"
    // comes after the 20 ms.
    standin.set('aux', behaviour);
    const res = await post(standin.urls.aux);
    expect([res.status, await res.text()]).toEqual([status, text]);
  });

  test('bytes: answered as given, under the given Content-Type or none, also from the control path', async () => {
    // In latin1 the ñ is one byte that is not valid UTF-8 at this place, so decoding and encoding
    // again on the way would change the bytes.
    const bytes = Buffer.from('FECHA DE CORTE --> 1 de marzo<br> año', 'latin1');
    standin.set('primary', { kind: 'bytes', bytes, contentType: 'text/html' });
    standin.set('aux', { kind: 'bytes', bytes });
    const withType = await post(standin.urls.primary);
    const without = await post(standin.urls.aux);
    expect(withType.headers.get('content-type')).toBe('text/html');
    expect(without.headers.get('content-type')).toBeNull();
    for (const res of [withType, without]) expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    // Hexadecimal carries arbitrary bytes through a query string. Text that is not hexadecimal,
    // such as zz below, gets a 400.
    await control(`endpoint=page&kind=bytes&hex=${bytes.toString('hex')}&contentType=text/plain`);
    const page = await post(standin.urls.page);
    expect([page.headers.get('content-type'), Buffer.from(await page.arrayBuffer())]).toEqual(['text/plain', bytes]);
    expect((await control('endpoint=page&kind=bytes&hex=zz')).status).toBe(400);
  });

  test('hold: kept open until released, then answered as told, per endpoint', async () => {
    // Without "then" a released request gets the normal answer; the auxiliary's is told to answer
    // "Error", so the two can be told apart.
    standin.set('primary', 'hold');
    standin.set('aux', { kind: 'hold', then: 'error' });
    const primary = post(standin.urls.primary);
    const aux = post(standin.urls.aux);
    // The posts are not awaited, so both must have arrived before anything is released: a release
    // frees only what is held at that moment.
    await vi.waitFor(() => expect(standin.held()).toBe(2));
    // The held body does carry centro 6920, but its hold was set without fields, and a release
    // naming fields frees nothing here. The result is the number of requests freed.
    expect(standin.release('aux', { centro: '6920' })).toBe(0);
    expect(standin.release('aux')).toBe(1);
    expect(await (await aux).text()).toBe('Error');
    expect(standin.held('primary')).toBe(1);
    // With no endpoint named, the release reaches what is still held on the primary one.
    await control('release');
    expect(await (await primary).text()).toContain(MARKERS.nota);
    expect(standin.held()).toBe(0);
  });

  test('no markers: none of the four marker phrases', async () => {
    standin.set('primary', 'nomarkers');
    const text = await (await post(standin.urls.primary)).text();
    // The markers are trimmed so that the phrase is found even without the spaces around it.
    for (const marker of Object.values(MARKERS)) expect(text).not.toContain(marker.trim());
  });

  test('refuse: the request fails as a network error', async () => {
    standin.set('page', 'refuse');
    // fetch rejects with a TypeError when no response arrives, while a status such as 500 resolves
    // normally. This is what separates refuse from the other failures.
    await expect(post(standin.urls.page)).rejects.toThrow(TypeError);
  });

  test('a rule with fields applies to matching requests only', async () => {
    // The third argument limits the rule to bodies with this category. BODY carries 6000, so it
    // falls through to the normal answer.
    standin.set('primary', 'error', { combo_categoria: '74000' });
    expect(await (await post(standin.urls.primary, OTRO)).text()).toBe('Error');
    expect(await (await post(standin.urls.primary)).text()).toContain(MARKERS.nota);
  });

  test('a developer switches behaviours through the control path of any port', async () => {
    expect((await control('endpoint=primary&kind=refuse')).status).toBe(200);
    await expect(post(standin.urls.primary)).rejects.toThrow(TypeError);
    // The text decodes to "NOTA --> 7,5<br>". The centro parameter becomes the rule's field, and
    // this rule prevails over the refusal set before for the whole endpoint.
    await control('endpoint=primary&kind=text&text=NOTA%20--%3E%207,5%3Cbr%3E&centro=6920');
    expect(await (await post(standin.urls.primary)).text()).toBe('NOTA --> 7,5<br>');
    expect((await control('endpoint=primary&kind=nonsense')).status).toBe(400);
    const state = await (await control('')).json() as { requests: { endpoint: string }[] };
    // The refused request is logged like the answered one, and the control calls themselves are
    // not.
    expect(state.requests.map((r) => r.endpoint)).toEqual(['primary', 'primary']);
    await control('reset');
    expect(await (await post(standin.urls.primary)).text()).toContain(MARKERS.nota);
  });

  test('unknown endpoints and behaviours are refused', () => {
    // The casts get wrong values past the type checker, because the checks under test are made at
    // run time.
    expect(() => standin.set('elsewhere' as 'aux', 'error')).toThrow(TypeError);
    expect(() => standin.set('aux', 'sometimes' as 'error')).toThrow(TypeError);
    expect(() => standin.set('aux', { kind: 'slow', ms: -1 })).toThrow(TypeError);
  });
});

describe('lifetime', () => {
  test('it listens on 127.0.0.1 only', async () => {
    await expect(startStandin({ host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow();
    const port = standin.hosts.primary.split(':')[1];
    await expect(post(`http://127.0.0.2:${port}/zzz_zzz/notaCorteQTV20.php`)).rejects.toThrow(TypeError);
  });

  test('a port in use makes the start fail', async () => {
    const port = Number(standin.hosts.aux.split(':')[1]);
    await expect(startStandin({ ports: { primary: 0, aux: port, page: 0 } })).rejects.toThrow(/EADDRINUSE/);
  });

  test('close ends a slow answer at once', async () => {
    // A separate instance, because the shared one has to stay open for the other tests and for
    // afterAll.
    const other = await startStandin({ ports: { primary: 0, aux: 0, page: 0 } });
    other.set('primary', { kind: 'slow', ms: 60_000 });
    const pending = post(other.urls.primary);
    // Closing before the request has arrived would test a connection that was not yet waiting for
    // its slow answer.
    await vi.waitFor(() => expect(other.requests).toHaveLength(1));
    await other.close();
    await expect(pending).rejects.toThrow(TypeError);
  });
});
