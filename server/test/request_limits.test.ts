/*
 * Checks how the server treats input at its limits: large or deeply nested bodies, control
 * characters, forwarded addresses, broken HTTP and a full password-hash queue. Calls normally go
 * in-process through inject or callApi, but malformed or unfinished requests are written byte by
 * byte to a real socket, since a client library would repair or reject them. Blocks with common
 * settings share one app, while tests that need their own proxy or queue settings build and close
 * one themselves. Where sign-in or a user row is needed, the database is seeded first.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { hashWorkQueue } from '../src/auth/password';
import { createSession } from '../src/auth/session';
import { holdsControl, nestsDeeper } from '../src/reply/input';
import { BUSY } from '../src/reply/plugin';
import { seedIfEmpty } from '../src/seed/seed';
import { parseTrustProxy } from '../src/settings';
import { BusyError, WorkQueue } from '../src/util/work_queue';
import { callApi } from './helpers/contract';
import { replyJson } from './helpers/reply';
import { testApp } from './helpers/test_db';

type T = Awaited<ReturnType<typeof testApp>>;

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server closed the connection. */
  closed: boolean;
}

/**
 * Writes bytes as they are (no client fixes anything up) and reads until the server closes.
 * `end` half-closes the socket after writing, as a client that gives up does (the server then
 * drops what it has not answered yet).
 */
function raw(port: number, request: string, opts: { end?: boolean } = {}): Promise<RawReply> {
  // Collects everything the server sends and parses it once the socket closes. It has no timeout
  // of its own, so the request must make the server close: by Connection: close, by running into a
  // server timeout, or through opts.end.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    // Splits the reply at the first blank line into head and body. For "HTTP/1.1 408 Request
    // Timeout" the second word gives status 408. If nothing arrived, the status is NaN and the
    // body is empty. A header sent twice keeps its last value.
    const done = (closed: boolean) => {
      const cut = data.indexOf('\r\n\r\n');
      const head = (cut < 0 ? data : data.slice(0, cut)).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      const length = headers['content-length'];
      let body = cut < 0 ? '' : data.slice(cut + 4);
      // Drops anything after the declared length, such as a second reply on the same connection.
      // The cut counts characters while Content-Length counts bytes, so the two agree for ASCII
      // bodies.
      if (length !== undefined) body = body.slice(0, Number(length));
      resolve({ status: Number(head[0].split(' ')[1]), headers, body, closed });
    };
    socket.setEncoding('utf8');
    socket.on('data', (c) => {
      data += c;
    });
    socket.on('close', () => done(true));
    // A reset after the server has answered still counts as a reply; only an error before the
    // first byte rejects. The close event that follows changes nothing, because a promise settles
    // once.
    socket.on('error', (e) => (data ? done(true) : reject(e)));
    socket.write(request);
    if (opts.end) socket.end();
  });
}

async function listening(t: T): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The address is known only after listen has finished.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

function envelopeOf(t: T, body: string): Promise<Record<string, unknown>> {
  return replyJson(body, t.ctx.settings.replyKey);
}

/**
 * Gives depth opening brackets and as many closing ones: nested(3) is "[[[]]]", and
 * nested(950_000) is 1,900,000 characters long.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('request bodies', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    // This route raises its own limit to 64 * 1024 = 65,536 bytes. The 40,000-letter body below
    // fits here, although 17,000 letters are already too many for a route with the default limit.
    t.app.post('/api/probe/larger', { bodyLimit: 64 * 1024 }, async () => ({
      status: 200,
      message: 'ok',
      success: true,
    }));
  });
  afterAll(() => t.close());

  // The first row must fail on size (413) and not on depth, so the size check has to come before
  // nesting is measured. The third row is small enough but 201 levels deep, which gives 400. The
  // last two show that a raised limit and ordinary nesting still pass.
  it.each([
    {
      what: 'a 1.9 MB nested body to an anonymous route',
      url: '/api/push/register',
      body: nested(950_000),
      status: 413,
    },
    {
      what: 'a body just over the default limit',
      url: '/api/push/register',
      body: JSON.stringify({ registrationId: 'a'.repeat(17_000) }),
      status: 413,
    },
    {
      what: 'deep nesting inside the limit',
      url: '/api/push/register',
      body: JSON.stringify({ a: JSON.parse(nested(200)) }),
      status: 400,
    },
    {
      what: 'a route that asks for more takes a larger body',
      url: '/api/probe/larger',
      body: JSON.stringify({ text: 'a'.repeat(40_000) }),
      status: 200,
    },
    {
      what: 'ordinary nesting',
      url: '/api/probe/larger',
      body: JSON.stringify({ a: [{ b: [[1]] }] }),
      status: 200,
    },
  ])('$what: envelope status $status', async ({ url, body, status }) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    // The HTTP status is 200 even for refused bodies; the real outcome is read from the decoded
    // envelope.
    expect(res.statusCode).toBe(200);
    expect((await envelopeOf(t, res.body)).status).toBe(status);
  });

  it('measures nesting outside strings only', () => {
    // The brackets sit inside a string, so only the outer object counts: depth 1.
    expect(nestsDeeper('{"a":"[[[[[[[[[[[["}', 3)).toBe(false);
    // The escaped quote does not end the string, so the four brackets after it are skipped. The
    // object plus [[[1]]] then makes 4 levels, one more than 3.
    expect(nestsDeeper('{"a":"\\"[[[[","b":[[[1]]]}', 3)).toBe(true);
    // Exactly the limit is still allowed; only a deeper value counts.
    expect(nestsDeeper(nested(3), 3)).toBe(false);
  });
});

describe('control characters in text input', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());

  // Builds a sign-in call that is valid by itself. The extra fields are spread last, so a case can
  // add to it or override it, and the refusal comes from the added text.
  const login = (body: Record<string, unknown>) => ({
    method: 'POST' as const,
    url: '/api/shop/serviceUser/login',
    body: { mobilePhone: '13800000001', password: Buffer.from('123456').toString('base64'), ...body },
  });

  // The rows put a bad character in each place text can enter: query, path, body value, nested
  // value and object key. A lone or reversed surrogate is refused as well, since it is not valid
  // Unicode text. In a query even a line break is refused, whereas body text may hold one, as a
  // later test shows.
  it.each([
    {
      what: 'a NUL in the captcha answer',
      call: {
        method: 'GET' as const,
        url: '/api/dynamic_code',
        query: {
          mobileNumber: '13800000001',
          type: 'service_user_login',
          verifyToken: 'x',
          verifyCode: 'ab\u0000c',
        },
      },
    },
    { what: 'a NUL in registerId at sign-in', call: login({ registerId: 'rid\u0000' }) },
    { what: 'a NUL in imei at sign-in', call: login({ imei: '\u0000' }) },
    { what: 'an escape deep in the body', call: login({ extra: [{ deep: { text: 'a\u001bb' } }] }) },
    { what: 'a control character in a key', call: login({ 'k\u0007': 1 }) },
    {
      what: 'a line break in a query',
      call: { method: 'GET' as const, url: '/api/getVerifyToken', query: { mobileNumber: '1380000\n0001' } },
    },
    { what: 'a NUL in a path segment', call: { method: 'GET' as const, url: '/api/push/stream/%00' } },
    { what: 'a lone high surrogate in the body', call: login({ imei: 'imei\ud800' }) },
    { what: 'a lone low surrogate in a key', call: login({ '\udc00': 1 }) },
    { what: 'surrogates in the wrong order', call: login({ registerId: '\udc00\ud800' }) },
  ])('$what is refused with the usual 400 envelope', async ({ call }) => {
    const r = await callApi(t, call);
    expect(r.envelope).toMatchObject({ status: 400, message: '请求参数有误', success: false });
  });

  it.each([
    ['\u202E', '张\u202E丽'],
    ['\u202A', '\u202A张丽'],
    ['\u2066', '张丽\u2066'],
    ['\u2069', '张\u2069丽'],
  ])('a name with the bidirectional control %j is refused like a control character', async (_c, name) => {
    // A real session is needed here, as otherwise the call would end at 401 before the name was
    // looked at.
    const token = await createSession(t.db, 'st_1001', t.ctx.settings.sessionTtlMs);
    // The name is read before and after the call, so the test also proves that the refused value
    // was not stored.
    const before = await t.db
      .selectFrom('service_user')
      .select('name')
      .where('id', '=', 'st_1001')
      .executeTakeFirst();
    const r = await callApi(t, {
      method: 'PUT',
      url: '/api/shop/serviceUser/update_user',
      query: { userId: 'st_1001' },
      token,
      body: { name },
    });
    expect(r.envelope).toMatchObject({ status: 400, message: '请求参数有误', success: false });
    const after = await t.db
      .selectFrom('service_user')
      .select('name')
      .where('id', '=', 'st_1001')
      .executeTakeFirst();
    expect(after).toEqual(before);
  });

  it('keeps characters outside the BMP (a surrogate pair) as they are', async () => {
    const token = await createSession(t.db, 'st_1001', t.ctx.settings.sessionTtlMs);
    // Each of these characters is two surrogates in the right order. A check that looked at single
    // code units would refuse them, so the pair has to be recognised as a whole.
    const r = await callApi(t, {
      method: 'PUT',
      url: '/api/shop/serviceUser/update_user',
      query: { userId: 'st_1001' },
      token,
      body: { name: '张𠀋', description: '手法好😀' },
    });
    expect(r.envelope).toMatchObject({ status: 200, data: { name: '张𠀋', description: '手法好😀' } });
  });

  it('keeps line breaks and tabs in body text and signs in with clean input', async () => {
    const r = await callApi(t, login({ registerId: 'line\nbreak\ttab', imei: 'imei-1' }));
    expect(r.envelope.status).toBe(200);
    // Carriage return, line feed and tab are the allowed exceptions, while DEL (U+007F) lies above
    // the usual control range and still counts.
    expect(holdsControl({ a: ['x\r\n\t'] })).toBe(false);
    expect(holdsControl({ a: ['x\u007f'] })).toBe(true);
  });
});

describe('client address behind proxies', () => {
  // One case a test: each builds its own database, which can take a while on a loaded machine.
  it.each([
    { trustProxy: false, expected: 1 },
    { trustProxy: 1, expected: 0 },
  ] as const)(
    'forwarded-address headers with TRUST_PROXY $trustProxy: $expected warning(s)',
    async ({ trustProxy, expected }) => {
      const t = await testApp({ trustProxy });
      const lines: string[] = [];
      // A second app over the same context, with a logger that writes into lines. At level warn,
      // ordinary request logs stay out. It is closed separately from t.
      const app = await buildApp(t.ctx, {
        logger: { level: 'warn', stream: { write: (l: string) => lines.push(l) } },
      });
      try {
        await app.inject({ url: '/api/health' });
        for (const headers of [
          { 'x-forwarded-for': '6.6.6.6' },
          { forwarded: 'for=6.6.6.6' },
          { 'x-real-ip': '6.6.6.6' },
        ])
          await app.inject({ url: '/api/health', headers });
        // Three requests carry a forwarding header, each a different one, yet one warning is
        // expected when no proxy is trusted. The warning is thus given once per app and not per
        // request or header. With a proxy configured there is nothing to warn about.
        expect(lines.filter((l) => l.includes('TRUST_PROXY'))).toHaveLength(expected);
      } finally {
        await app.close();
        await t.close();
      }
    },
  );

  // "true" becomes 1 and not the boolean: one trusted hop, not any number of them. An empty
  // setting trusts none, a number is a hop count, and a list is split at commas and trimmed.
  it.each([
    { setting: '', expected: false },
    { setting: 'false', expected: false },
    { setting: 'true', expected: 1 },
    { setting: '2', expected: 2 },
    { setting: '10.0.0.0/8, loopback', expected: ['10.0.0.0/8', 'loopback'] },
  ])('TRUST_PROXY "$setting"', ({ setting, expected }) => {
    expect(parseTrustProxy(setting)).toEqual(expected);
  });

  // Addresses are read from the right, starting at the socket. With 2 hops the socket peer and the
  // last entry are trusted, so the next entry to the left is the client. With a list, reading
  // stops at the first address outside it. With false the header is ignored and the socket address
  // is used.
  it.each([
    { trustProxy: false, xff: '1.1.1.1', ip: '127.0.0.1' },
    { trustProxy: true, xff: '6.6.6.6, 7.7.7.7', ip: '7.7.7.7' },
    // One proxy: the entry it appended is the client, whatever the client wrote before it.
    { trustProxy: 1, xff: '6.6.6.6, 7.7.7.7', ip: '7.7.7.7' },
    { trustProxy: 2, xff: '6.6.6.6, 7.7.7.7, 10.0.0.9', ip: '7.7.7.7' },
    { trustProxy: ['127.0.0.1', '10.0.0.0/8'], xff: '6.6.6.6, 7.7.7.7, 10.1.2.3', ip: '7.7.7.7' },
  ])('with $trustProxy the client of "$xff" is $ip', async ({ trustProxy, xff, ip }) => {
    const t = await testApp({ trustProxy });
    t.app.get('/probe/ip', async (request) => request.ip);
    try {
      const res = await t.app.inject({ url: '/probe/ip', headers: { 'x-forwarded-for': xff } });
      expect(res.body).toBe(ip);
    } finally {
      await t.close();
    }
  });

  it('counts captcha pictures per real client although each request forges a new first hop', async () => {
    const t = await testApp({ trustProxy: 1 });
    try {
      const codes: number[] = [];
      // Only the first hop changes from call to call, and the last entry, which the trusted proxy
      // added, stays the same. All 62 calls therefore count for one client: 60 pass and the last
      // two get 429. Counting by the first hop would let every one through.
      for (let i = 0; i < 62; i++) {
        const res = await t.app.inject({
          url: '/api/kaptcha/getVerifyCode',
          query: { token: `tok${String(i).padStart(29, '0')}` },
          headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
        });
        codes.push(res.statusCode);
      }
      expect(codes.slice(0, 60).every((c) => c === 200)).toBe(true);
      expect(codes.slice(60)).toEqual([429, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('HTTP edge cases over a real socket', () => {
  let t: T;
  let port: number;
  let token: string;
  beforeAll(async () => {
    // Short timeouts let the unfinished requests below end in a fraction of a second instead of a
    // server's usual long wait.
    t = await testApp({ headersTimeoutMs: 300, requestTimeoutMs: 300 });
    port = await listening(t);
    await seedIfEmpty(t.db);
    token = await createSession(t.db, 'st_1001', t.ctx.settings.sessionTtlMs);
  });
  afterAll(() => t.close());

  // Ends with a line break, so a request adds its own headers after it and then one empty line to
  // finish the head.
  const close = 'Host: x\r\nConnection: close\r\n';

  // Neither request asks to close the connection; the server has to do it when the time runs out,
  // or raw would wait on.
  it.each([
    {
      what: 'a body that never finishes',
      request: `POST /api/push/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"regis`,
    },
    { what: 'headers that never finish', request: 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: a' },
  ])('$what is cut off with a bare 408', async ({ request }) => {
    const r = await raw(port, request);
    expect(r).toMatchObject({ status: 408, body: '', closed: true });
  });

  // A row with encoded expects HTTP 200 and that number inside the envelope, while a row with
  // status expects it on the status line. Errors found by the HTTP parser come before any route
  // and have no body. The row with end declares 100 bytes, sends 2 and half-closes, so the server
  // meets the end of input and answers 400 without waiting for the timeout.
  it.each([
    { what: 'a bad URL', request: `GET /api/% HTTP/1.1\r\n${close}\r\n`, encoded: 400 },
    {
      what: 'an absolute-form target without a token',
      request: `GET http://evil.test/api/shop/serviceUser/getServiceUserInfo HTTP/1.1\r\n${close}\r\n`,
      status: 401,
    },
    {
      what: 'an absolute-form unknown route',
      request: `GET http://evil.test/api/nothing HTTP/1.1\r\n${close}\r\n`,
      encoded: 404,
    },
    {
      what: 'headers too large',
      request: `GET /api/health HTTP/1.1\r\n${close}X-Big: ${'a'.repeat(70_000)}\r\n\r\n`,
      status: 431,
    },
    {
      what: 'a Content-Length shorter than the body',
      request: `POST /api/push/register HTTP/1.1\r\n${close}Content-Type: application/json\r\nContent-Length: 1\r\n\r\n{}`,
      status: 400,
    },
    {
      what: 'a Content-Length longer than the body',
      request: `POST /api/push/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}`,
      end: true,
      status: 400,
    },
    {
      what: 'a preflight without a method',
      request: `OPTIONS /api/health HTTP/1.1\r\n${close}Origin: http://localhost\r\n\r\n`,
      status: 204,
    },
    { what: 'HEAD of a route', request: `HEAD /api/health HTTP/1.1\r\n${close}\r\n`, status: 200 },
  ])('$what: an encoded envelope or a bare status', async ({ request, encoded, status, end }) => {
    const r = await raw(port, request, { end });
    if (encoded !== undefined) {
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/plain/);
      expect(r.headers['cache-control']).toBe('no-store');
      expect((await envelopeOf(t, r.body)).status).toBe(encoded);
    } else {
      expect(r.status).toBe(status);
      // 401 is the one case that has both: the HTTP status and an encoded body.
      if (status === 401) {
        // A missing session: the encoded 401 the app signs out on.
        expect(r.headers['cache-control']).toBe('no-store');
        expect((await envelopeOf(t, r.body)).status).toBe(401);
      } else {
        expect(r.body).toBe('');
      }
    }
  });

  it('routes an absolute-form target with a token by its path and encodes the reply', async () => {
    // The host in the request line is not the server's own; the route must be found by path and
    // query alone.
    const r = await raw(
      port,
      `GET http://evil.test/api/shop/serviceUser/getServiceUserInfo?userId=st_1001 HTTP/1.1\r\n${close}x-torvisk-access-token: ${token}\r\n\r\n`,
    );
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(await envelopeOf(t, r.body)).toMatchObject({ status: 200, data: { id: 'st_1001' } });
  });

  it('refuses a token header that came twice, as the document says', async () => {
    // Both copies hold the same valid token, so the repetition alone causes the 401.
    const r = await raw(
      port,
      `GET /api/shop/serviceUser/getServiceUserInfo?userId=st_1001 HTTP/1.1\r\n${close}x-torvisk-access-token: ${token}\r\nx-torvisk-access-token: ${token}\r\n\r\n`,
    );
    expect(r.status).toBe(401);
  });
});

describe('password hashing under load', () => {
  it('runs a bounded number of jobs and refuses past its queue', async () => {
    // Two jobs may run and one may wait, so the fourth call has to be refused at once.
    const q = new WorkQueue(2, 1);
    const gates: Array<() => void> = [];
    // A job adds its release function to gates when it starts and ends when that is called. The
    // length of gates thus shows how many jobs have started and are not yet released.
    const job = () => new Promise<void>((r) => gates.push(r));
    const running = [q.run(job), q.run(job), q.run(job)];
    expect(q.active).toBe(2);
    expect(q.queued).toBe(1);
    await expect(q.run(job)).rejects.toBeInstanceOf(BusyError);
    // Releasing one job leaves one gate. The count returns to 2 only when the waiting job starts,
    // which happens a little later, hence the poll.
    gates.shift()?.();
    await running[0];
    // The waiting job got the freed slot.
    await expect.poll(() => gates.length).toBe(2);
    for (const g of gates.splice(0)) g();
    await Promise.all(running);
    expect(q.active).toBe(0);
    expect(q.queued).toBe(0);
  });

  it('answers the busy envelope when the hash queue is full, without counting a try', async () => {
    const t = await testApp({ hashConcurrency: 1, hashQueue: 1 });
    await seedIfEmpty(t.db);
    try {
      const releases: Array<() => void> = [];
      // Occupies the queue that sign-in uses for hashing. With one slot and one waiting place, two
      // held jobs fill it.
      const hold = () => hashWorkQueue().run(() => new Promise<void>((r) => releases.push(r)));
      const held = [hold(), hold()];
      const call = {
        method: 'POST' as const,
        url: '/api/shop/serviceUser/login',
        body: { mobilePhone: '13800000001', password: Buffer.from('wrong').toString('base64') },
      };
      // Twelve refused calls in a row would be enough to lock the phone if each counted as a wrong
      // password.
      for (let i = 0; i < 12; i++) {
        const busy = await callApi(t, call);
        expect(busy.envelope).toMatchObject({ status: 503, message: BUSY });
      }
      releases.shift()?.();
      // The second job adds its release function only once it has started, so it must be awaited
      // before it can be let go.
      await expect.poll(() => releases.length).toBe(1);
      releases.shift()?.();
      await Promise.all(held);
      // Twelve refused calls tried nothing, so the phone is not locked.
      const wrong = await callApi(t, call);
      // The ordinary wrong-password status shows that the phone is not locked and that the queue
      // takes work again.
      expect(wrong.envelope.status).toBe(400);
    } finally {
      await t.close();
    }
  });
});
