/*
 * Listens on a real port and writes requests byte by byte, because a doubled Host header or a
 * target naming another server needs full control over what is sent. `exchange` sends one request
 * and hands back status, head and body, which the tables compare with the expected refusal or
 * success. The last test needs no odd bytes, so it goes through `inject` and looks at the
 * Cache-Control header.
 */
import { connect, type AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAB, registration, useServer } from './helpers';

// What a request's head may say: one Host, a target naming no other server, a real preflight;
// and what every API answer says back about keeping it.

const h = useServer();
let port = 0;
// Port 0 lets the system choose a free port, which is known only after `listen`. The hook relies
// on `h.app`, set by the hook that `useServer` registered above.
beforeAll(async () => {
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = (h.app.server.address() as AddressInfo).port;
});

/** Sends the bytes as they stand and reads the answer's status, headers and JSON body. */
function exchange(raw: string): Promise<{ status: number; head: string; body: unknown }> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.end(raw));
    socket.on('data', (chunk) => (answer += chunk));
    // After an error a socket still emits `close`, which settles the promise; without this
    // listener the error itself would be thrown. With no answer at all the status is NaN and
    // matches no expected one.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head, text = ''] = answer.split('\r\n\r\n');
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body });
    });
  });
}

const BAD_REQUEST = { error: 'The request could not be read: it is not well formed.' };
const UNKNOWN_HOST = { error: 'The laboratory server is not reached under this name.' };

describe('the head of a request', () => {
  it.each([
    [
      'two Host headers',
      `GET ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
    [
      'two Host headers, the admitted one second',
      `GET ${LAB}/works HTTP/1.1\r\nHost: evil.example\r\nHost: 127.0.0.1\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
    [
      'a target naming a foreign server',
      `GET http://evil.example${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      421,
      UNKNOWN_HOST,
    ],
    [
      'a target naming a foreign server behind an admitted user part',
      `GET http://127.0.0.1@evil.example:3100/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      421,
      UNKNOWN_HOST,
    ],
    ['a preflight without an Origin', `OPTIONS ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 400, BAD_REQUEST],
    [
      'a preflight without the method it asks for',
      `OPTIONS ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1:8100\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
  ])('refuses %s, in words', async (_case, raw, status, body) => {
    const res = await exchange(raw);
    expect([res.status, res.body]).toEqual([status, body]);
    expect(res.head).toMatch(/content-type: application\/json/i);
  });

  // The counterpart of the refusals. 403 means the head was accepted and the request got as far as
  // the session check, where it has no token. Port 3100 is that of the public base, not the port
  // being listened on.
  it.each([
    [
      'a target naming this server',
      `GET http://127.0.0.1:${3100}${LAB}/devices HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      403,
    ],
    [
      'a real preflight',
      `OPTIONS ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1:8100\r\n` +
        'Access-Control-Request-Method: GET\r\n\r\n',
      204,
    ],
  ])('takes %s', async (_case, raw, status) => {
    expect((await exchange(raw)).status).toBe(status);
  });
});

describe('keeping answers', () => {
  it('lets no browser or proxy keep an API answer, the registration with its token first', async () => {
    const created = (
      await h.app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { roles: ['clinic'] } })
    ).json();
    const registered = await h.app.inject({
      method: 'POST',
      url: `${LAB}/devices`,
      payload: registration(created.email, created.password, 'keeping'),
    });
    expect(registered.statusCode).toBe(200);
    const token = registered.json().token;
    // These answers are of different kinds: a list, an id unlikely to exist, an empty registration
    // body and a sandbox address. Only their header matters, so no status is asserted.
    const others = await Promise.all([
      h.app.inject({ method: 'GET', url: `${LAB}/works?page=1`, headers: { 'x-session-token': token } }),
      h.app.inject({ method: 'GET', url: `${LAB}/works/999999`, headers: { 'x-session-token': token } }),
      h.app.inject({ method: 'POST', url: '/central/api/v1/brimoraint/devices', payload: {} }),
      h.app.inject({ method: 'GET', url: '/sandbox/shipments/1' }),
    ]);
    expect([registered, ...others].map((res) => res.headers['cache-control'])).toEqual(Array(5).fill('no-store'));
  });
});
