/*
 * Sends malformed requests to the lab API and checks the status, the error text in the requested
 * language and, for uploads and signatures, that nothing was stored. Two clients and one work are
 * prepared once and shared by the blocks, so the tests compare state before and after instead of
 * assuming a fresh start. Upload bodies are assembled by hand, which lets a test break them in one
 * chosen place. Requests that must fail in the HTTP parser itself go through a real socket,
 * because injected ones do not pass through it.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeBase30 } from '../src/base30';
import { LAB, TEXTS, freshClient, useServer, type Client, type Loose } from './helpers';

// Bad input gets a clear 4xx in the request's language, never a 500 nor the framework's own words.

const h = useServer();
/**
 * These are filled in by beforeAll, after the it.each tables have been built. Tables that need
 * them therefore hold functions, such as () => clinic, which are called inside the test.
 */
let clinic: Client;
let messenger: Client;
let work: Loose;
beforeAll(async () => {
  [clinic, messenger] = await Promise.all([freshClient(h.app, ['clinic']), freshClient(h.app, ['messenger'])]);
  work = (await clinic.call('GET', 'works?page=1&query=')).json().works[0];
});

/**
 * Sixteen bytes are enough here: the test that uploads one picture expects 201 for them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Builds the body separately from the Content-Type header, so the two can disagree about the
 * boundary. Parts are joined as buffers because turning binary bytes into a string could change
 * them. Names and file names are inserted without escaping, so they must not contain quotes or
 * line breaks.
 */
function multipart(boundary: string, parts: { name: string; file?: string; type?: string; body: Buffer | string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.file ? `; filename="${part.file}"` : ''}`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body; without them it would count
  // as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const picture = { name: 'image[file]', file: 'original.png', type: 'image/png', body: PNG };

/**
 * Reads work and clinic.token at the moment of the call, so it can be used only inside a test. The
 * Portuguese header is why the upload tests expect Portuguese texts.
 */
const upload = (contentType: string, payload: Buffer | string) =>
  h.app.inject({
    method: 'POST',
    url: `${LAB}/works/${work.server_id}/images`,
    headers: { 'x-session-token': clinic.token, 'content-type': contentType, 'accept-language': 'pt' },
    payload,
  });

describe('uploads', () => {
  it.each([
    ['no boundary', 'multipart/form-data', multipart('b0undary', [picture])],
    ['the wrong boundary', 'multipart/form-data; boundary=other', multipart('b0undary', [picture])],
    ['a body cut short', 'multipart/form-data; boundary=b0undary', multipart('b0undary', [picture]).subarray(0, 90)],
    [
      'a text field',
      'multipart/form-data; boundary=b0undary',
      multipart('b0undary', [{ name: 'note', body: 'hola' }, picture]),
    ],
    [
      'two files',
      'multipart/form-data; boundary=b0undary',
      multipart('b0undary', [picture, { ...picture, file: 'b.png' }]),
    ],
    [
      'a large text part',
      'multipart/form-data; boundary=b0undary',
      multipart('b0undary', [{ name: 'note', body: 'x'.repeat(200_000) }, picture]),
    ],
  ])('answers an upload with %s with 422 and stores nothing', async (_case, type, payload) => {
    // Counted afresh in each test, because the accepted upload below adds an image to the same
    // work.
    const before = (await clinic.call('GET', `works/${work.server_id}`)).json().images.length;
    const res = await upload(type, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: TEXTS.bad_image.pt });
    expect((await clinic.call('GET', `works/${work.server_id}`)).json().images).toHaveLength(before);
  });

  // Shows that the hand-built body is valid when left intact, so the refusals above come from the
  // defect in each row.
  it('still takes one picture', async () => {
    const res = await upload('multipart/form-data; boundary=b0undary', multipart('b0undary', [picture]));
    expect(res.statusCode).toBe(201);
  });
});

describe('names of the object prototype', () => {
  // A plain object answers to these names through its prototype: ({})['constructor'] is a
  // function, not undefined. A lookup table indexed with user input would take them for known keys
  // unless it checks for own properties.
  const PROTOTYPE_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

  it.each(PROTOTYPE_NAMES)('takes options[order_by]=%s for no order', async (name) => {
    const res = await messenger.call('GET', `shipments?page=1&query=&options[order_by]=${name}`, undefined, {
      'accept-language': 'en',
    });
    expect([res.statusCode, res.json()]).toEqual([
      422,
      { error: 'The field "options[order_by]" is missing or not valid.' },
    ]);
  });

  // The bytes are still those of the accepted picture; only the declared type changes, so the
  // refusal has to come from the type.
  it.each(PROTOTYPE_NAMES)('takes a part typed %s for no picture', async (name) => {
    const before = (await clinic.call('GET', `works/${work.server_id}`)).json().images.length;
    const res = await upload(
      'multipart/form-data; boundary=b0undary',
      multipart('b0undary', [{ ...picture, type: name }]),
    );
    expect([res.statusCode, res.json()]).toEqual([422, { error: 'O envio deve conter uma imagem.' }]);
    expect((await clinic.call('GET', `works/${work.server_id}`)).json().images).toHaveLength(before);
  });
});

describe('framework errors', () => {
  // In the second row the last escape, %A, has one hex digit instead of two, so the address cannot
  // be decoded. An empty path in the third row stands for an address with an overlong nick, built
  // in the test.
  it.each([
    ['an overlong id', 'GET', `works/${'9'.repeat(300)}`, 404, TEXTS.not_found.es],
    ['bad percent-encoding', 'GET', 'works/%E0%A4%A', 400, TEXTS.bad_address.es],
    ['an overlong nick', 'GET', '', 404, TEXTS.not_found.es],
  ])('words %s in the request language', async (_case, method, path, status, text) => {
    const url = path === '' ? `/lab/api/v1/${'n'.repeat(300)}/works` : `${LAB}/${path}`;
    const res = await h.app.inject({
      method: method as 'GET',
      url,
      headers: { 'x-session-token': clinic.token, 'accept-language': 'es-ES,es;q=0.9' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: text });
  });

  // The header promises 2 bytes while the payload has 26. Reading just those 2 would leave {" and
  // look like broken JSON, which is the answer ruled out here. The exact status is left open
  // within 4xx.
  it('words a body whose length is not what it says as a malformed request, not as JSON', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: `${LAB}/works`,
      headers: {
        'x-session-token': clinic.token,
        'content-type': 'application/json',
        'content-length': '2',
        'accept-language': 'fr',
      },
      payload: '{"work":{"patient":"Ana"}}',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(res.json().error).not.toBe(TEXTS.server_error.fr);
    expect(res.json().error).not.toBe(TEXTS.invalid_json.fr);
  });
});

describe('bytes the HTTP parser cannot read', () => {
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is known only once listen has resolved.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as AddressInfo).port;
  });
  // Writes the raw text, closes the sending side and gathers the answer until the connection
  // closes, so the server must close it too. What follows the first blank line is parsed as JSON,
  // so the body must arrive without chunk framing. An answer without a status line gives NaN,
  // which matches no expected status.
  const exchange = (raw: string) =>
    new Promise<{ status: number; body: unknown }>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(raw));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => {
        const [head, body] = text.split('\r\n\r\n');
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) });
      });
    });

  // None of these requests names a language, and the English texts are expected.
  it.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, TEXTS.bad_request.en],
    [
      'a broken Content-Length',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: x\r\n\r\n',
      400,
      TEXTS.bad_request.en,
    ],
    ['no Host at all', 'GET / HTTP/1.1\r\n\r\n', 421, TEXTS.unknown_host.en],
  ] as const)('answers %s in words', async (_case, raw, status, text) => {
    expect(await exchange(raw)).toEqual({ status, body: { error: text } });
  });
});

describe('texts and numbers', () => {
  // The three signatures go to the same shipment one after another, so each must leave it
  // undelivered for the next. The final read confirms that it is still in the state it was picked
  // for.
  it('refuses a signature whose numbers overflow, and keeps the shipment as it was', async () => {
    const sent = (messenger.fresh.shipments as Loose[]).find((s) => s.kind === 'from' && s.state === 'sent')!;
    for (const signature of [`1${'X'.repeat(400)}_1`, `1${'X'.repeat(8)}_1`, `${encodeBase30([[[90_000, 1]]])}Yt_1t`]) {
      const res = await messenger.call(
        'PATCH',
        `shipments/${sent.id}/deliver`,
        { shipment: { signature, signed_by: 'Ana' } },
        { 'accept-language': 'ca' },
      );
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ error: TEXTS.bad_signature.ca });
    }
    expect((await messenger.call('GET', `shipments/${sent.id}`)).json().state).toBe('sent');
  });

  // The bodies are JSON text rather than objects: the doubled backslash puts the escape itself
  // into the text, and the surrogate appears only when the server parses it.
  it.each([
    ['a new work', 'POST', () => 'works', (t: string) => `{"work":{"patient":"${t}"}}`],
    ['a message', 'POST', () => `works/${work.server_id}/comments`, (t: string) => `{"comment":{"content":"${t}"}}`],
    [
      'a check',
      'POST',
      () => `works/${work.server_id}/work_checks`,
      (t: string) => `{"work_check":{"stage_id":1,"check_date":"2030-01-07","details":"${t}"}}`,
    ],
  ])('refuses a lone surrogate in %s', async (_case, method, path, body) => {
    // A high half alone, a low half after ordinary text, and both halves in the wrong order, which
    // do not form a pair.
    for (const lone of ['\\ud800', 'Ana \\udfff', '\\udc00\\ud800']) {
      const res = await clinic.call(method as 'POST', path(), body(lone), { 'content-type': 'application/json' });
      expect(res.statusCode).toBe(422);
    }
    // A whole pair is one character and welcome.
    expect(
      (await clinic.call(method as 'POST', path(), body('Ana \\ud83d\\ude00'), { 'content-type': 'application/json' }))
        .statusCode,
    ).toBe(201);
  });

  it.each([
    ['works', () => clinic, 'works'],
    ['works/orders', () => clinic, 'works'],
    ['works/delivery_notes', () => clinic, 'works'],
    ['alerts', () => clinic, 'alerts'],
    ['invoices', () => clinic, 'invoices'],
    ['products', () => clinic, 'products'],
    ['shipments', () => messenger, 'shipments'],
  ])('a search for NUL in %s matches nothing', async (path, who, member) => {
    // NUL alone, after a letter, and before %25, which decodes to a percent sign, the wildcard of
    // SQL LIKE. Even that one must give an empty list with status 200, not an error and not every
    // row.
    for (const query of ['%00', 'a%00', '%00%25']) {
      const res = await who().call('GET', `${path}?page=1&query=${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()[member]).toEqual([]);
    }
  });
});
