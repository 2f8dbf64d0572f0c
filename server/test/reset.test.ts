/*
 * Holds requests open at a chosen point, posts a sandbox reset and checks what both sides answer.
 * The server listens on a real port because half-sent bodies and dropped connections need sockets;
 * the resets themselves are injected. Tests reach the chosen point by waiting for the server's
 * 'request' event and then letting a few event loop turns pass. All tests share one server, and a
 * reset shuts out earlier accounts, so a client is created inside the test that uses it.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAB, freshClient, labCall, registration, useServer } from './helpers';

// A reset while requests run: they finish against the data they started with, then the demo comes
// back; no answer is a 500 and no upload file stays without its row.

const h = useServer();
/**
 * Port 0 in listen lets the system pick a free port; the real number is known only after
 * beforeAll, so read this inside tests.
 */
let port = 0;
beforeAll(async () => {
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = (h.app.server.address() as AddressInfo).port;
});

/**
 * Both lists are sorted because neither the folder nor the query promises an order, and toEqual
 * compares position by position.
 */
const uploadsOnDisk = () => readdirSync(join(h.dataDir, 'uploads')).sort();
/**
 * Cuts 'uploads/a.png' down to 'a.png', the bare name that readdirSync gives.
 */
const uploadRows = () =>
  (h.app.sandbox.db.prepare("SELECT path FROM work_images WHERE path LIKE 'uploads/%'").all() as { path: string }[])
    .map((row) => row.path.slice('uploads/'.length))
    .sort();

/** Starts an upload whose body is only half sent; `finish` sends the rest and reads the answer. */
async function halfSentUpload(token: string, workId: number) {
  const boundary = 'b0undary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="image[file]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  // The escape is one character but two bytes in UTF-8, so 64 repeats are 256 characters and 320
  // bytes. The announced length is therefore taken from the buffers, not from the strings.
  const tail = Buffer.from(`${'\x89PNG'.repeat(64)}\r\n--${boundary}--\r\n`);
  // Listens before the request is made, so the event can't be missed. It resolves on whichever
  // request reaches the server next, so no other socket request may be under way.
  const arrived = new Promise<void>((resolve) => h.app.server.once('request', () => resolve()));
  const req = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `${LAB}/works/${workId}/images`,
    headers: {
      'x-session-token': token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(head.length + tail.length),
    },
  });
  // Set up before anything is written, so an early connection error rejects this promise instead
  // of being thrown as an unhandled event.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
  // The first write also sends the headers. Without it nothing would reach the server and the next
  // await would hang.
  req.write(head);
  await arrived;
  // The server's hooks run on the next turns of the event loop; the upload then waits for its bytes.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  // The answer is handed back behind a function. Returned directly from this async function, it
  // would be awaited by the caller before the tail is sent, and neither would ever finish.
  return {
    finish: () => {
      req.end(tail);
      return answer;
    },
  };
}

describe('a reset while requests run', () => {
  it('waits for a running upload, and leaves no file without its row', async () => {
    const clinic = await freshClient(h.app, ['clinic']);
    const work = clinic.fresh.works.find((w: { state: string }) => w.state === 'processing');
    const upload = await halfSentUpload(clinic.token, work.id);
    let resetDone = false;
    const reset = h.app.inject({ method: 'POST', url: '/sandbox/reset' }).then((res) => ((resetDone = true), res));
    // Other requests arriving meanwhile wait for the fresh data rather than fail.
    const meanwhile = labCall(h.app, null)('POST', 'devices', registration('clinic@brimora.test', 'brimora2026', 'm'));
    // Gives a reset that did not wait enough time to finish and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(resetDone).toBe(false);

    // Must come before awaiting the reset, which is itself waiting for this upload.
    const uploaded = await upload.finish();
    expect(uploaded.status).toBe(201);
    expect((await reset).statusCode).toBe(200);
    expect((await meanwhile).statusCode).toBe(200);
    // A file written by the upload whose row went with the old data would show here as an extra
    // name on the left.
    expect(uploadsOnDisk()).toEqual(uploadRows());
    // The old token is refused, which shows that the data really was replaced after the upload got
    // its 201.
    expect((await clinic.call('GET', 'devices')).statusCode).toBe(403);
  });

  it('answers none of twenty registrations running at a reset with a 500', async () => {
    const clients = await Promise.all([freshClient(h.app, ['clinic']), freshClient(h.app, ['messenger'])]);
    let arrived = 0;
    // Kept in a variable because off needs the same function that was given to on.
    const count = () => arrived++;
    h.app.server.on('request', count);
    // Even numbers use the clinic and odd ones the messenger, so each account gets ten
    // registrations.
    const calls = Array.from({ length: 20 }, (_, i) => {
      const client = clients[i % 2];
      return fetch(`http://127.0.0.1:${port}${LAB}/devices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(registration(client.email, client.password, `r${i}`)),
      });
    });
    while (arrived < 20) await new Promise((resolve) => setImmediate(resolve));
    h.app.server.off('request', count);
    // Each is now checking its password, with its account already read.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    const reset = h.app.inject({ method: 'POST', url: '/sandbox/reset' });
    // Leaves open which status below 500 a registration gets; comparing the filtered list makes a
    // failure print the offending codes.
    const statuses = (await Promise.all(calls)).map((res) => res.status);
    expect((await reset).statusCode).toBe(200);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
  });

  it('is not held back by a request whose connection closed before its answer went out', async () => {
    // The bytes after the announced length are no request: the connection is dropped at once.
    const raw =
      `POST ${LAB}/devices HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      'Content-Length: 3\r\n\r\n{"user":{}} and more';
    // A length of 3 makes the body '{"u'; what follows can't be parsed as a next request.
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(raw));
      // Without a reader the socket stays paused, and 'close' might not come.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
    });
    // Were the dropped request still counted as running, this would hang until the test times out.
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/reset' })).statusCode).toBe(200);
  });

  it('is not jammed by a request whose client left while it waited behind a reset', async () => {
    const clinic = await freshClient(h.app, ['clinic']);
    const work = clinic.fresh.works.find((w: { state: string }) => w.state === 'processing');
    const upload = await halfSentUpload(clinic.token, work.id);
    // Not awaited: the half-sent upload keeps it pending until finish is called below.
    const first = h.app.inject({ method: 'POST', url: '/sandbox/reset' });
    // A request that arrives while the reset waits, and whose client gives up before it gets in.
    const arrived = new Promise<void>((resolve) => h.app.server.once('request', () => resolve()));
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\nx-session-token: ${clinic.token}\r\n\r\n`),
    );
    socket.on('error', () => undefined);
    await arrived;
    // Lets the server's hooks take the request in, so that it is already waiting when its client
    // leaves.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.destroy();
    await closed;

    expect((await upload.finish()).status).toBe(201);
    expect((await first).statusCode).toBe(200);
    // A second reset has to get through as well, which it could not if the departed request still
    // held a place.
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/reset' })).statusCode).toBe(200);
    expect((await fetch(`http://127.0.0.1:${port}${LAB}/devices`)).status).toBe(403);
  });

  it('cuts off a body that stopped arriving rather than wait for it, in words', async () => {
    const clinic = await freshClient(h.app, ['clinic']);
    // 100 bytes announced, 10 sent, and then nothing.
    const stalled = new Promise<string>((resolve) => {
      let answer = '';
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `POST ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1\r\nx-session-token: ${clinic.token}\r\n` +
            'Accept-Language: es\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"work":{"',
        ),
      );
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('error', () => undefined);
      // Resolves on 'close' rather than on the first data, so the server must also end the
      // connection.
      socket.on('close', () => resolve(answer));
    });
    // Still in time, although connect was called above: the connection opens on a later turn.
    const arrived = new Promise<void>((resolve) => h.app.server.once('request', () => resolve()));
    await arrived;
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));

    // Nobody sends the other 90 bytes, so this answers only if the server gives up on them.
    const reset = await h.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(reset.statusCode).toBe(200);
    const [head, body] = (await stalled).split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503 /);
    expect(JSON.parse(body)).toEqual({
      error: 'El laboratorio se estaba reiniciando mientras se enviaba la petición. Inténtelo de nuevo.',
    });
    expect((await h.app.inject({ method: 'GET', url: `${LAB}/devices` })).statusCode).toBe(403);
  });

  it('forgets wrong passwords', async () => {
    // Three failures are the least that bring a wait: the delay is still 0 after two.
    for (let i = 0; i < 3; i++) {
      await labCall(h.app, null)('POST', 'devices', registration('works@brimora.test', 'wrong', 'w'));
    }
    expect(h.app.sandbox.logins.delayFor('works@brimora.test')).toBeGreaterThan(0);
    await h.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(h.app.sandbox.logins.delayFor('works@brimora.test')).toBe(0);
  });
});
