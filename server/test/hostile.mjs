#!/usr/bin/env node
// Sends the hostile requests the sandbox laboratory must withstand, kind by kind, to a sandbox of
// its own (a free port, a temporary data folder), and prints per kind how many were sent and how
// many got the right answer. Bounded: about 1,500 requests, about a minute.
//   node server/test/hostile.mjs
// Exits 1 when any request got a wrong answer.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LAB = '/lab/api/v1/brimoraint';
/**
 * Filled by `kind`, and directly by the points that count for themselves. The table at the end,
 * the totals and the exit code are all read from it.
 */
const results = [];
let origin = '';
/**
 * Set once the sandbox has printed its address. The senders read it at each call, so nothing may
 * be sent before that.
 */
let port = 0;

/** One raw request: any Host, Origin or body, exactly as given. */
function send(method, path, { headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for each request, so one that the server closed after
    // a refusal is not used again by the next.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method,
      path,
      agent: false,
      headers: { host: `127.0.0.1:${port}`, ...headers },
    });
    // Kept outside the handlers so that an error arriving after the answer can still resolve with
    // it. A reset before any answer becomes status 0, which matches no expected status.
    let answer = null;
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json = null;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON
        }
        answer = { status: res.statusCode, headers: res.headers, text, json };
        resolve(answer);
      });
    });
    // A server that refuses a large body answers early and closes; what it answered is what counts.
    req.on('error', (error) =>
      answer
        ? resolve(answer)
        : error.code === 'ECONNRESET' || error.code === 'EPIPE'
          ? resolve({ status: 0, headers: {}, text: '', json: null })
          : reject(error),
    );
    req.end(body);
  });
}

const json = (method, path, payload, headers = {}) =>
  send(method, path, { headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(payload) });

/**
 * Runs the attempts one after another, which the timed password guesses depend on, and counts
 * those that return something truthy. An attempt that throws is not counted as wrong: it ends the
 * whole run.
 */
async function kind(point, name, count, attempt) {
  if (process.env.HOSTILE_TRACE) process.stderr.write(`${point} ${name}\n`);
  let right = 0;
  for (let i = 0; i < count; i++) if (await attempt(i)) right++;
  results.push({ point, name, count, right });
}

/** An error answer as the application reads it: only an `error` sentence, never the framework's words. */
const worded = (res, status) =>
  res.status === status &&
  res.json !== null &&
  Object.keys(res.json).join() === 'error' &&
  typeof res.json.error === 'string' &&
  !/FST_|Bad Request|Not Found|Unsupported Media Type/.test(res.json.error);

/**
 * Builds the body by hand so that its boundary can differ from the one in the header, or be
 * missing there. Each part is a delimiter line, its headers, a blank line and the content; the
 * last delimiter ends in `--`.
 */
function multipart(boundary, parts) {
  const chunks = [];
  for (const part of parts) {
    const file = part.file ? `; filename="${part.file}"` : '';
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`),
    );
    // Buffers go in untouched: turning bytes such as 0xff into text and back would change them and
    // their length.
    chunks.push(Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}
/**
 * 2 KB of 0xff under a JPEG name and type, not a real image, yet the upload under point 2 expects
 * 201 for it. Variants are made by spreading it and replacing one member.
 */
const PICTURE = { name: 'image[file]', file: 'original.jpg', type: 'image/jpeg', body: Buffer.alloc(2048, 0xff) };

/** A request that announces 100 bytes of body and sends 10; `answer` is what the server said. */
function stalledBody(line, token) {
  // The socket is never ended from this side, so `answer` settles only when the server closes the
  // connection. `arrived` settles 100 ms after the write, which gives the server time to take the
  // request in.
  const socket = connect(port, '127.0.0.1');
  let text = '';
  const arrived = new Promise((resolve) => socket.on('connect', resolve)).then(() => {
    socket.write(
      `${line} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nx-session-token: ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"work":{"',
    );
    return new Promise((resolve) => setTimeout(resolve, 100));
  });
  // The listeners are attached before the connection is up, so an early refusal is not missed even
  // if the caller awaits `arrived` first.
  const answer = new Promise((resolve) => {
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      let parsed = null;
      try {
        parsed = JSON.parse(body);
      } catch {
        // not JSON
      }
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), json: parsed });
    });
  });
  return { arrived, answer };
}

/**
 * Creates an account through the sandbox and registers a device for it, giving back the account
 * with its token and a bound `call`. The uuid contains the e-mail, so accounts do not share a
 * device.
 */
async function clinicAccount(roles = ['clinic']) {
  const created = (await json('POST', '/sandbox/accounts', { roles })).json;
  const registered = await json('POST', `${LAB}/devices`, {
    user: { email: created.email, password: created.password, subscription_kind: 'none', subscription_token: null },
    device: { platform: 'web', model: 'hostile', uuid: `hostile-${created.email}` },
  });
  const token = registered.json.token;
  // An undefined payload means a request with neither body nor content type; anything else is sent
  // as JSON.
  const call = (method, path, payload, headers = {}) =>
    payload === undefined
      ? send(method, `${LAB}/${path}`, { headers: { 'x-session-token': token, ...headers } })
      : json(method, `${LAB}/${path}`, payload, { 'x-session-token': token, ...headers });
  return { ...created, token, call };
}

async function run(dataDir) {
  // Both roles are needed: works and invoices belong to the clinic side, shipments to the
  // messenger.
  const clinic = await clinicAccount(['clinic', 'messenger']);
  const works = [
    ...(await clinic.call('GET', 'works/delivery_notes?page=1&query=')).json.works,
    ...(await clinic.call('GET', 'works?page=1&query=')).json.works,
  ];
  const invoices = (await clinic.call('GET', 'invoices?page=1&query=')).json.invoices;
  // Addresses come with the server's public base in front. Only the path is kept, because `send`
  // supplies host and port itself.
  const handed = [
    ...works.flatMap((w) => [...w.documents, ...w.work_files]).map((f) => f.url),
    ...invoices.map((i) => i.url),
  ].map((url) => new URL(url).pathname);
  const work = works.find((w) => w.state === 'processing') ?? works[0];

  // 1. Private files: sequential ids and forged keys name nothing; handed-out addresses open.
  await kind(
    1,
    'documents/1..400.pdf without a key',
    400,
    async (i) => (await send('GET', `/files/documents/${i + 1}.pdf`)).status === 404,
  );
  await kind(
    1,
    'invoices/1..200.pdf without a key',
    200,
    async (i) => (await send('GET', `/files/invoices/${i + 1}.pdf`)).status === 404,
  );
  await kind(
    1,
    'work_files/1..100 without a key',
    100,
    async (i) => (await send('GET', `/files/work_files/${i + 1}/a.stl`)).status === 404,
  );
  // Has the form of a real address, an id followed by a key, but with a made-up key. The answer
  // must be the same 404 as for no key, so it does not tell whether the id exists.
  await kind(
    1,
    'documents with a forged key',
    50,
    async (i) => (await send('GET', `/files/documents/${i + 1}-${'A'.repeat(22)}.pdf`)).status === 404,
  );
  // The counter-check: without it, a server that refused every file would pass the four kinds
  // above.
  await kind(
    1,
    'addresses the API handed out (they open)',
    handed.length,
    async (i) => (await send('GET', handed[i])).status === 200,
  );

  // 2. Laboratory-side actions from a foreign page, and foreign Host names.
  const evil = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' };
  // A page may send `text/plain` to another site without a preflight, so the server cannot count
  // on the browser to stop this request and has to refuse it by its origin.
  await kind(2, 'cross-site text/plain POST /sandbox/faults', 30, async () => {
    const res = await send('POST', '/sandbox/faults', {
      headers: { ...evil, 'content-type': 'text/plain' },
      body: '{"path":"works","status":500}',
    });
    return res.status === 403;
  });
  // No Origin is sent here, so the refusal has to come from the content type. The three types are
  // those an HTML form can send.
  await kind(2, 'text/plain or form POST to /sandbox/ (415)', 30, async (i) => {
    const type = ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'][i % 3];
    const res = await send('POST', `/sandbox/works/${work.server_id}/state`, {
      headers: { 'content-type': type },
      body: 'state=billed',
    });
    return worded(res, 415);
  });
  // With no body there is no content type to judge, which leaves the Origin. By `i % 3` the
  // requests are a reset, a check acceptance and a DELETE of the faults. A reset that got through
  // would also drop the account the later points use.
  await kind(2, 'bodiless POST/DELETE from a foreign Origin', 30, async (i) => {
    const path = ['/sandbox/reset', `/sandbox/works/${work.server_id}/checks/1/accept`, '/sandbox/faults'][i % 3];
    const res = await send(i % 3 === 2 ? 'DELETE' : 'POST', path, { headers: { origin: 'http://evil.example' } });
    return worded(res, 403);
  });
  await kind(2, 'Sec-Fetch-Site: cross-site without Origin', 20, async () =>
    worded(await send('POST', '/sandbox/reset', { headers: { 'sec-fetch-site': 'cross-site' } }), 403),
  );
  const rebinding = [
    '/',
    `${LAB}/devices`,
    '/files/samples/1.svg',
    '/sandbox/shipments/1',
    '/central/api/v1/brimoraint/devices',
  ];
  // `Math.floor(i / 10)` picks the path and `i % 5` the host, so 50 requests try each of the 25
  // pairs twice. Some hosts begin with an admitted name, which a comparison by prefix would let
  // through.
  await kind(2, 'foreign Host names (DNS rebinding)', 50, async (i) => {
    const host = ['evil.example', 'evil.example:3100', '127.0.0.1.evil.example', 'localhost.evil.example', '10.0.0.1'][
      i % 5
    ];
    return worded(await send('GET', rebinding[Math.floor(i / 10)], { headers: { host } }), 421);
  });
  // Multipart is refused on the sandbox's addresses but is how the application sends pictures, so
  // the rule must not reach the laboratory API.
  await kind(2, "the application's own picture upload (kept)", 5, async () => {
    const res = await send('POST', `${LAB}/works/${work.server_id}/images`, {
      headers: {
        'x-session-token': clinic.token,
        'content-type': 'multipart/form-data; boundary=b0',
        origin: 'http://127.0.0.1:8100',
      },
      body: multipart('b0', [PICTURE]),
    });
    return res.status === 201;
  });

  // 3. Small ones: nosniff, push streams keyed by account and token, slowed wrong passwords.
  await kind(
    3,
    'files served with nosniff',
    handed.length,
    async (i) => (await send('GET', handed[i])).headers['x-content-type-options'] === 'nosniff',
  );
  const owner = await clinicAccount();
  const other = await clinicAccount();
  // Two accounts subscribe with the same push token, so a stream found by the token alone could
  // receive the other account's alerts.
  await owner.call('PATCH', 'devices', { user: { subscription_kind: 'app', subscription_token: 'shared-push-token' } });
  await other.call('PATCH', 'devices', { user: { subscription_kind: 'app', subscription_token: 'shared-push-token' } });
  const stream = httpRequest({
    host: '127.0.0.1',
    port,
    path: '/sandbox/push?token=shared-push-token',
    headers: { host: `127.0.0.1:${port}` },
  });
  const received = [];
  stream.on('response', (res) => res.on('data', (chunk) => received.push(String(chunk))));
  stream.end();
  // Gives the stream time to open. An alert sent earlier would reach nobody and the check would
  // prove nothing.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await kind(3, "alerts pushed onto another account's token", 10, async () => {
    const res = await json('POST', '/sandbox/alerts', { email: other.email, title: 'Falso' });
    // `pushed` is the server's own count of deliveries; the next kind also looks for the alert's
    // title in what the stream received.
    return res.status === 201 && res.json.pushed === 0;
  });
  stream.destroy();
  await kind(3, 'wrong passwords for one e-mail (slowed after 3, at most 2 s)', 8, async (i) => {
    const started = Date.now();
    const res = await json('POST', `${LAB}/devices`, {
      user: { email: owner.email, password: `guess-${i}`, subscription_kind: 'none', subscription_token: null },
      device: { platform: 'web', model: 'hostile', uuid: 'guesser' },
    });
    const took = Date.now() - started;
    // The first three guesses are free, then the wait doubles: 250, 500, 1000 and 2000 ms for `i`
    // from 3 to 6, and still 2000 for `i` = 7, where doubling would give 4000. The 1500 ms on top
    // is allowance for the request itself.
    const expected = i < 3 ? 0 : Math.min(2000, 250 * 2 ** (i - 3));
    return res.status === 401 && took >= expected && took < expected + 1500 && received.join('').indexOf('Falso') < 0;
  });

  // 4. and 5. Uploads: a wrong boundary, none, text fields, several files, large parts.
  const upload = (type, body) =>
    send('POST', `${LAB}/works/${work.server_id}/images`, {
      headers: { 'x-session-token': clinic.token, 'content-type': type, 'accept-language': 'es' },
      body,
    });
  await kind(4, 'multipart without a boundary', 20, async () =>
    worded(await upload('multipart/form-data', multipart('b0', [PICTURE])), 422),
  );
  await kind(4, 'multipart with the wrong boundary', 20, async () =>
    worded(await upload('multipart/form-data; boundary=zz', multipart('b0', [PICTURE])), 422),
  );
  // Refused at the first text part: the 422, or (when the connection is reset before the client
  // reads it) a body cut short, never 20 MB taken in.
  await kind(5, 'upload with 20 text parts of 1 MB', 5, async () => {
    // The text parts come before the picture, so a server that read on until it found the file
    // would first take in 20 MB.
    const parts = Array.from({ length: 20 }, (_, i) => ({ name: `field${i}`, body: Buffer.alloc(1024 * 1024, 0x61) }));
    const res = await streamedUpload(multipart('b0', [...parts, PICTURE]));
    // NaN means that no status line could be read. That passes only while part of the body was
    // still unsent, which shows that the server stopped early.
    return worded(res, 422) || (Number.isNaN(res.status) && !res.sentAll);
  });
  /**
   * Sends a large upload piece by piece over a socket of its own and stops once the server has
   * answered: it refuses such a body early and closes, and what it answered is what counts.
   */
  function streamedUpload(body) {
    return new Promise((resolve) => {
      // Announces the full length although the sending may stop before it, so the server cannot
      // mistake a shortened body for a complete one.
      const head =
        `POST ${LAB}/works/${work.server_id}/images HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `x-session-token: ${clinic.token}\r\ncontent-type: multipart/form-data; boundary=b0\r\n` +
        `content-length: ${body.length}\r\nconnection: close\r\n\r\n`;
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let sentAll = false;
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        const [top, text = ''] = answer.split('\r\n\r\n');
        let parsed = null;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(top)?.[1]), json: parsed, sentAll });
      });
      socket.on('connect', async () => {
        socket.write(head);
        // Sends 64 KB at a time and looks for an answer before each piece.
        for (let at = 0; at < body.length && answer === '' && !socket.destroyed; at += 64 * 1024) {
          // When the buffer is full, waiting for `drain` keeps the pace to what the server reads
          // and lets the `data` handler run. If the connection closes meanwhile `drain` may never
          // come, but the `close` handler has settled the outer promise by then.
          if (!socket.write(body.subarray(at, at + 64 * 1024))) await new Promise((ok) => socket.once('drain', ok));
        }
        if (socket.destroyed) return;
        // True only if no answer had come by the time the last piece was written.
        sentAll = answer === '';
        socket.end();
      });
    });
  }
  await kind(5, 'upload with two files', 10, async () =>
    worded(
      await upload('multipart/form-data; boundary=b0', multipart('b0', [PICTURE, { ...PICTURE, file: 'b.jpg' }])),
      422,
    ),
  );
  // One file of 16 MB, so the size is the only thing wrong with it. A 413 is required even though
  // it may arrive before the body is fully sent.
  await kind(5, 'upload over 15 MB', 2, async () =>
    worded(await streamedUpload(multipart('b0', [{ ...PICTURE, body: Buffer.alloc(16 * 1024 * 1024) }])), 413),
  );

  // 6. Framework errors in the server's own words.
  await kind(6, 'overlong id (FST_ERR_MAX_PARAM_LENGTH)', 20, async (i) =>
    worded(await clinic.call('GET', `works/${'9'.repeat(101 + i * 50)}`, undefined, { 'accept-language': 'es' }), 404),
  );
  // The four forms are a sequence cut short, a bare percent sign, digits that are not hexadecimal,
  // and a byte that cannot stand alone in UTF-8.
  await kind(6, 'bad percent-encoding (FST_ERR_BAD_URL)', 20, async (i) =>
    worded(
      await clinic.call('GET', `works/${['%E0%A4%A', '%', '%zz', '%C0'][i % 4]}`, undefined, {
        'accept-language': 'gl',
      }),
      400,
    ),
  );
  await kind(6, 'other 4xx: malformed JSON, bytes that are no request', 20, async (i) => {
    if (i % 2 === 0)
      return worded(
        await send('POST', `${LAB}/devices`, { headers: { 'content-type': 'application/json' }, body: '{"user":' }),
        400,
      );
    // Used for odd `i`, where `i % 3` still reaches all three: 1, 3 and 5 give 1, 0 and 2. They
    // are no HTTP at all, a length that is not a number, and a header of 20,000 bytes, more than
    // the 16 KB Node accepts by default.
    const raw = [
      'GARBAGE\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: x\r\n\r\n',
      `GET / HTTP/1.1\r\nX: ${'y'.repeat(20_000)}\r\n\r\n`,
    ][i % 3];
    const text = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(raw));
      let answer = '';
      let sentAll = false;
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', () => resolve(answer));
    });
    const [head, body = ''] = text.split('\r\n\r\n');
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
    let parsed = null;
    try {
      parsed = JSON.parse(body);
    } catch {
      // not JSON
    }
    // `worded` is given the status that came back, so this asks for a sentence in the server's own
    // form with any 4xx, not one particular code.
    return worded({ status, json: parsed }, status) && status >= 400 && status < 500;
  });

  // 7. Numbers that overflow, lone surrogates, NUL in a search.
  const listed = await clinic.call('GET', 'shipments?page=1&query=');
  // Shows what the server said if the list is not JSON, instead of failing on a member of null
  // below.
  if (!listed.json) throw new Error(`shipments: ${listed.status} ${listed.text.slice(0, 200)}`);
  const shipments = listed.json.shipments;
  const sent = shipments.find((s) => s.kind === 'from' && s.state === 'sent');
  // Each `X` is one more base-30 digit. Ten of them already pass the 100 000 limit, and from `i` =
  // 5 the 210 digits exceed what a double can hold, about 10^310, so the number turns into
  // Infinity. Since each attempt must be refused, the same undelivered shipment serves for them
  // all.
  await kind(7, 'base30 signature that overflows', 10, async (i) => {
    const res = await clinic.call('PATCH', `shipments/${sent.server_id}/deliver`, {
      shipment: { signature: `1${'X'.repeat(10 + i * 40)}_1`, signed_by: 'x' },
    });
    return worded(res, 422);
  });
  await kind(7, 'lone surrogate in a text', 10, async (i) => {
    const res = await send('POST', `${LAB}/works`, {
      headers: { 'x-session-token': clinic.token, 'content-type': 'application/json' },
      body: `{"work":{"patient":"Ana ${['\\ud800', '\\udfff', '\\udc00\\ud800'][i % 3]}"}}`,
    });
    return worded(res, 422);
  });
  // Seven lists, first with NUL alone and then with `a` before it. The expected answer is an empty
  // list: if the text were cut at the NUL, the search would run as an empty one or as `a` and
  // could find rows.
  await kind(7, 'NUL in a search', 14, async (i) => {
    const [path, member] = [
      ['works', 'works'],
      ['alerts', 'alerts'],
      ['invoices', 'invoices'],
      ['shipments', 'shipments'],
      ['products', 'products'],
      ['works/orders', 'works'],
      ['works/delivery_notes', 'works'],
    ][i % 7];
    const res = await clinic.call('GET', `${path}?page=1&query=${i < 7 ? '%00' : 'a%00'}`);
    return res.status === 200 && res.json[member].length === 0;
  });

  // 8. Resets while requests run: no 500, no upload file without its row.
  let answered = 0;
  let sound = 0;
  // Each round needs an account of its own, because the reset of the round before has dropped the
  // last one.
  for (let round = 0; round < 5; round++) {
    const account = await clinicAccount();
    const workId = (await account.call('GET', 'works?page=1&query=')).json.works[0].server_id;
    // Nothing is awaited while the array is built, so the 20 requests are under way together: five
    // each of registrations, uploads, comments and lists, by `i % 4`.
    const calls = Array.from({ length: 20 }, (_, i) => {
      if (i % 4 === 0)
        return json('POST', `${LAB}/devices`, {
          user: {
            email: account.email,
            password: account.password,
            subscription_kind: 'none',
            subscription_token: null,
          },
          device: { platform: 'web', model: 'hostile', uuid: `r${round}-${i}` },
        });
      if (i % 4 === 1)
        return send('POST', `${LAB}/works/${workId}/images`, {
          headers: { 'x-session-token': account.token, 'content-type': 'multipart/form-data; boundary=b0' },
          body: multipart('b0', [PICTURE]),
        });
      if (i % 4 === 2) return account.call('POST', `works/${workId}/comments`, { comment: { content: `n.º ${i}` } });
      return account.call('GET', 'works?page=1&query=');
    });
    // Sent after the others have been started but before any is awaited, so that it meets them
    // while they run. A 403 from a request handled after the reset still counts as sound; only a
    // status of 500 or more does not.
    const reset = send('POST', '/sandbox/reset');
    for (const res of await Promise.all(calls)) {
      answered++;
      if (res.status < 500) sound++;
    }
    // The reset must be over before the next round creates its account, or it would drop that one
    // too.
    await reset;
  }
  // The last reset has removed the rows, so any file still in the folder was stored without one or
  // left behind.
  const orphans = readdirSync(join(dataDir, 'uploads')).length;
  results.push({ point: 8, name: 'requests running at a reset (5 rounds of 20)', count: answered, right: sound });
  results.push({
    point: 8,
    name: 'upload files left without a row after the resets',
    count: 1,
    right: orphans === 0 ? 1 : 0,
  });

  // 9. Names of the object prototype in outside input: an unknown name, in words. The resets above
  // dropped every fresh account, so this one is made afresh.
  const PROTOTYPE_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];
  const probe = await clinicAccount(['clinic', 'messenger']);
  const probeWork = (await probe.call('GET', 'works?page=1&query=')).json.works[0].server_id;
  // On a plain object, looking up `constructor` or `toString` finds an inherited member, so an
  // unknown name can pass for a known one. Six names over 12 attempts, each tried twice.
  await kind(9, 'options[order_by] named after the object prototype', 12, async (i) =>
    worded(await probe.call('GET', `shipments?page=1&query=&options[order_by]=${PROTOTYPE_NAMES[i % 6]}`), 422),
  );
  await kind(9, 'picture part typed after the object prototype', 12, async (i) =>
    worded(
      await send('POST', `${LAB}/works/${probeWork}/images`, {
        headers: { 'x-session-token': probe.token, 'content-type': 'multipart/form-data; boundary=b0' },
        body: multipart('b0', [{ ...PICTURE, type: PROTOTYPE_NAMES[i % 6] }]),
      }),
      422,
    ),
  );

  // 10. Guesses sent at once are slowed as guesses sent one by one: the k-th waits its turn's delay.
  const guessed = await clinicAccount();
  // The e-mail stays the same and only the password changes, so the guesses add up against one
  // account.
  const guess = (i) =>
    json('POST', `${LAB}/devices`, {
      user: { email: guessed.email, password: `guess-${i}`, subscription_kind: 'none', subscription_token: null },
      device: { platform: 'web', model: 'hostile', uuid: 'guesser' },
    });
  // Uses up the three free guesses, one at a time, so the 30 that follow all have a wait coming.
  for (let i = 0; i < 3; i++) await guess(i);
  // Starts the 30 together. If a guess were counted only after its wait, they would all see the
  // same count and wait the shortest delay.
  const timed = await Promise.all(
    Array.from({ length: 30 }, async (_, i) => {
      const started = Date.now();
      const res = await guess(i + 3);
      return { status: res.status, took: Date.now() - started };
    }),
  );
  // The order in which the server takes the guesses is not known, so the durations are sorted and
  // the k-th shortest is held against the k-th delay: at least 250, 500 and 1000 ms, then 2000 for
  // the rest. The comparator is needed because `sort` compares as text by default.
  const took = timed.map((t) => t.took).sort((a, b) => a - b);
  await kind(
    10,
    '30 wrong passwords at once after 3 (each slowed in turn)',
    30,
    async (i) => timed[i].status === 401 && took[i] >= Math.min(2000, 250 * 2 ** i),
  );

  // 11. The head of a request: one Host, a target naming this server, real preflights; the policy
  // that forbids framing the page, and API answers no one keeps.
  const rawExchange = (raw) =>
    new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(raw));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // Settles with whatever had arrived; the `close` that follows finds the promise already
      // resolved.
      socket.on('error', () => resolve(answer));
      socket.on('close', () => resolve(answer));
    }).then((text) => {
      const [head, body = ''] = text.split('\r\n\r\n');
      let parsed = null;
      try {
        parsed = JSON.parse(body);
      } catch {
        // not JSON
      }
      return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), json: parsed };
    });
  await kind(11, 'two Host headers', 10, async (i) => {
    const [first, second] = i % 2 ? ['evil.example', `127.0.0.1:${port}`] : [`127.0.0.1:${port}`, 'evil.example'];
    return worded(await rawExchange(`GET ${LAB}/works HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\n\r\n`), 400);
  });
  // The Host header is the right one each time, so only the server named in the request line can
  // bring about the 421.
  await kind(11, 'absolute-form target naming a foreign server', 10, async (i) => {
    const authority = [
      'evil.example',
      'evil.example:3100',
      '127.0.0.1.evil.example',
      `127.0.0.1@evil.example`,
      '10.0.0.1',
    ][i % 5];
    return worded(
      await rawExchange(`GET http://${authority}${LAB}/devices HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      421,
    );
  });
  // Odd attempts send an Origin but no requested method, even ones send neither. Paths of the
  // laboratory, the sandbox and the page are tried in turn.
  await kind(11, 'OPTIONS without Origin or method asked for', 10, async (i) =>
    worded(
      await send('OPTIONS', [`${LAB}/works`, '/sandbox/reset', '/'][i % 3], {
        headers: i % 2 ? { origin: 'http://127.0.0.1:8100' } : {},
      }),
      400,
    ),
  );
  await kind(11, 'the page forbids framing (CSP header)', 5, async () => {
    const res = await send('GET', '/');
    return res.status === 200 && /frame-ancestors 'none'/.test(res.headers['content-security-policy'] ?? '');
  });
  // The first attempt signs in with the correct password after all the wrong guesses and must
  // succeed. The others are reads by `probe`, and `works/0` may well be an error, which must not
  // be kept either.
  await kind(11, 'API answers carry Cache-Control: no-store', 5, async (i) => {
    const res =
      i === 0
        ? await json('POST', `${LAB}/devices`, {
            user: {
              email: guessed.email,
              password: guessed.password,
              subscription_kind: 'none',
              subscription_token: null,
            },
            device: { platform: 'web', model: 'hostile', uuid: 'keeper' },
          })
        : await probe.call('GET', ['works?page=1', 'alerts?page=1', 'devices', 'works/0'][i - 1]);
    return res.headers['cache-control'] === 'no-store' && (i === 0 ? res.status === 200 : res.status < 500);
  });

  // 12. The gate: a client that leaves while it waits behind a reset, and a body that stops
  // arriving beside one. Neither holds the next reset, and every request after it is answered.
  let gateRight = 0;
  for (let round = 0; round < 3; round++) {
    // After the first round's reset the account behind this token is gone. The stalled request
    // still has to end in 503, so the cut must not depend on a valid session.
    const stalled = stalledBody(`POST ${LAB}/works`, probe.token);
    // The stalled request has to be inside before the reset is sent, or the reset would find
    // nothing to wait for.
    await stalled.arrived;
    const reset = send('POST', '/sandbox/reset');
    // A request that queues behind the reset, whose client then gives up.
    const leaver = connect(port, '127.0.0.1', () =>
      leaver.write(`GET ${LAB}/works HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nx-session-token: ${probe.token}\r\n\r\n`),
    );
    leaver.on('error', () => undefined);
    // Long enough for the request to reach the server and queue; destroying the socket at once
    // might mean that it never arrived.
    await new Promise((resolve) => setTimeout(resolve, 100));
    leaver.destroy();
    const cut = await stalled.answer;
    const first = await reset;
    // A second reset would hang here if the client that left, or the body that was cut, were still
    // counted as inside.
    const second = await send('POST', '/sandbox/reset');
    // Sent without a token, so 403 is the proper answer and shows that the server goes on serving
    // after the resets.
    const after = await send('GET', `${LAB}/devices`);
    if (worded(cut, 503) && first.status === 200 && second.status === 200 && worded(after, 403)) gateRight++;
  }
  results.push({ point: 12, name: 'reset beside a stalled body and a client that left', count: 3, right: gateRight });
}

/**
 * The path to the server is relative, so the script has to be started from the folder that
 * contains `server`. With port 0 the system picks the port, and the line the server prints is the
 * way to learn it.
 */
function startSandbox(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('no address line within 30 s')), 30_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      // Output may arrive in pieces that split the address line, so the search runs over all the
      // text so far.
      out += chunk;
      const match = /listening on (http:\/\/[\d.]+:(\d+))/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve([match[1], Number(match[2])]);
      }
    });
    // Matters only before the address is known. When the sandbox is stopped at the end, the
    // promise is already settled and this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`the sandbox exited early with code ${code}`)));
  });
  return { child, address };
}

const dataDir = mkdtempSync(join(tmpdir(), 'brimora-hostile-'));
const sandbox = startSandbox(dataDir);
try {
  // Assigns the two variables at the top of the script, so it has to come before `run`, whose
  // requests use `port`.
  [origin, port] = await sandbox.address;
  const started = Date.now();
  await run(dataDir);
  const width = Math.max(...results.map((r) => r.name.length));
  process.stdout.write(`Hostile requests against ${origin}\n\n`);
  process.stdout.write(`point  ${'kind'.padEnd(width)}  requests  right\n`);
  for (const r of results) {
    process.stdout.write(
      `${String(r.point).padStart(5)}  ${r.name.padEnd(width)}  ${String(r.count).padStart(8)}  ${String(r.right).padStart(5)}${r.right === r.count ? '' : '  <-- wrong answers'}\n`,
    );
  }
  const total = results.reduce((sum, r) => sum + r.count, 0);
  const right = results.reduce((sum, r) => sum + r.right, 0);
  process.stdout.write(
    `\n${total} requests, ${right} right answers, ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  // Setting `exitCode` instead of calling `process.exit` lets the `finally` block stop the sandbox
  // and remove the folder first.
  if (right !== total) process.exitCode = 1;
} catch (error) {
  process.stdout.write(`hostile run failed: ${error.stack ?? error}\n`);
  process.exitCode = 1;
} finally {
  sandbox.child.kill('SIGTERM');
  // Waits until the process has ended before deleting the data folder it was working in.
  await new Promise((resolve) => sandbox.child.on('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
