import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodeReplyText } from 'desutil_plugin';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../common/comm_config';
import { Settings } from '../common/settings';
import { BaseModel } from '../modles/base_model';
import { CookieModel } from '../modles/common/cookie_model';
import { User } from '../modles/personal/user';
import { LoadingUtil } from '../utils/loading_util';
import { ToastUtil } from '../utils/toast_util';
import { baseHeaders } from './base_headers';
import { ConnectivityUtil } from './connectivity';
import { sendEarly } from './early_request';
import { HttpUtil } from './http_util';
import { setSignOutAction } from './sign_out';

const store = vi.hoisted(() => new Map<string, string>());
vi.mock('../utils/sp_util', () => ({
  SpUtil: {
    getInstance: async () => ({
      putObject: async (key: string, value: unknown) => void store.set(key, JSON.stringify(value)),
      remove: async (key: string) => void store.delete(key),
    }),
  },
}));

const TOKEN = 'x-torvisk-access-token';
const envelope = { status: 200, message: '操作成功', success: true, data: { id: '7' } };

// A stand-in for the back-end on loopback: echoes what it received, or answers a chosen way.
let server: http.Server;
let base = '';
const held: http.ServerResponse[] = [];
// Requests received, by path: shows whether a reply sent early was taken over or asked again.
const hits = new Map<string, number>();
async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://x');
  hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
  let body = '';
  for await (const chunk of req) body += chunk;
  const encoded = async (value: unknown) => encodeReplyText(JSON.stringify(value), Settings.replyKey);
  const replyToken = url.searchParams.get('replyToken');
  if (replyToken !== null) res.setHeader(TOKEN, replyToken === '' ? '' : replyToken.split('|'));
  switch (url.pathname) {
    case '/echo':
      res.end(
        await encoded({
          status: 200,
          data: {
            method: req.method,
            query: Object.fromEntries(url.searchParams),
            body,
            headers: req.headers,
          },
        }),
      );
      return;
    case '/ok':
      res.end(await encoded(envelope));
      return;
    case '/empty':
      res.end();
      return;
    case '/garbage':
      res.end('这不是编码过的内容');
      return;
    case '/not-json':
      res.end(await encodeReplyText('{"status":', Settings.replyKey));
      return;
    case '/stall':
      return; // never answers
    case '/reset':
      req.socket.destroy();
      return;
    case '/held-401':
      held.push(res); // answered by the test
      return;
    case '/stall-body':
      res.writeHead(200, { 'content-length': '1000' });
      res.write('abc');
      return;
    default: {
      const code = Number(url.pathname.slice(1));
      res.statusCode = code;
      res.end(await encoded({ status: code }));
    }
  }
}

const toasts: string[] = [];
const overlay: boolean[] = [];
let unsubscribe: Array<() => void> = [];
// The start-up code gives the client this action (opening sign-in); the client knows no routes.
const signOut = vi.fn();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setSignOutAction(signOut);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  setSignOutAction(null);
});

beforeEach(() => {
  toasts.length = 0;
  overlay.length = 0;
  store.clear();
  signOut.mockClear();
  CommonConfig.user = new User();
  CommonConfig.cookieModel = CookieModel.empty();
  unsubscribe = [
    ToastUtil.subscribe((t) => toasts.push(t.message)),
    LoadingUtil.subscribe((s) => overlay.push(s.visible)),
  ];
});

afterEach(() => {
  for (const u of unsubscribe) u();
  vi.restoreAllMocks();
});

const http_ = () => HttpUtil.getInstance();

async function echo(opts: Parameters<HttpUtil['get']>[1], method: 'get' | 'post' | 'put' = 'get') {
  const reply = (await http_()[method](`${base}/echo`, opts)) as {
    data: { method: string; body: string; headers: Record<string, string> };
  };
  return reply.data;
}

describe('CommonInterceptor, request step', () => {
  it.each([
    { what: 'query with "userId"', token: 'T1', query: { userId: '9' }, sent: 'T1' },
    { what: 'query without "userId"', token: 'T1', query: { page: 1 }, sent: 'T1' },
    { what: 'no query at all', token: 'T1', query: undefined, sent: 'T1' },
    { what: 'empty token, query with "userId"', token: '', query: { userId: '9' }, sent: undefined },
    { what: 'no token, no query', token: undefined, query: undefined, sent: undefined },
  ])('$what → token header $sent', async ({ token, query, sent }) => {
    CommonConfig.cookieModel = new CookieModel('9', token);
    const got = await echo({ params: query });
    expect(got.headers[TOKEN]).toBe(sent);
    expect(got.headers['x-torvisk-client-version']).toBe(CommonConfig.version);
    expect(got.headers['x-torvisk-os-type']).toBe('Android');
  });

  it('sends the token with a POST whose "userId" is only in the body, as JSON', async () => {
    CommonConfig.cookieModel = new CookieModel('9', 'T1');
    const got = await echo({ data: { userId: '9' } }, 'post');
    expect(got.method).toBe('POST');
    expect(got.headers[TOKEN]).toBe('T1');
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(got.body)).toEqual({ userId: '9' });
  });

  it('sends no body with GET even when data is given', async () => {
    const got = await echo({ data: { a: 1 } });
    expect(got.body).toBe('');
  });
});

describe('CommonInterceptor, reply step', () => {
  it.each([
    { what: 'one value', header: 'N1', token: 'N1', stored: true },
    { what: 'two values: the first is kept', header: 'N1|N2', token: 'N1', stored: true },
    { what: 'an empty value changes nothing', header: '', token: 'OLD', stored: false },
    { what: 'no header changes nothing', header: null, token: 'OLD', stored: false },
  ])('$what', async ({ header, token, stored }) => {
    CommonConfig.cookieModel = new CookieModel('9', 'OLD');
    const query = header === null ? {} : { replyToken: header };
    expect(await http_().get(`${base}/ok`, { params: query })).toEqual(envelope);
    expect(CommonConfig.cookieModel.token).toBe(token);
    if (stored)
      await vi.waitFor(() => expect(JSON.parse(store.get('cookie') ?? '{}')).toEqual({ userId: '9', token }));
    else expect(store.has('cookie')).toBe(false);
  });
});

describe('HttpUtil.request outcomes', () => {
  it.each([
    { what: '200 with an envelope', path: '/ok', result: envelope, toast: [] },
    { what: '200 with an empty body', path: '/empty', result: null, toast: ['获取数据失败'] },
    { what: '200 that does not decode', path: '/garbage', result: null, toast: [] },
    { what: '200 that decodes to broken JSON', path: '/not-json', result: null, toast: [] },
    {
      what: '201',
      path: '/201',
      result: new BaseModel({ status: 201, message: '获取数据失败', success: false }),
      toast: ['获取数据失败'],
    },
    { what: '404', path: '/404', result: null, toast: [] },
    { what: '500', path: '/500', result: null, toast: [] },
    { what: '401', path: '/401', result: null, toast: [] },
  ])('$what', async ({ path, result, toast }) => {
    expect(await http_().post(`${base}${path}`, { data: {} })).toEqual(result);
    expect(toasts).toEqual(toast);
    expect(overlay).toEqual([true, false]);
  });

  it.each([
    ['before the reply starts', '/stall'],
    ['while the body arrives', '/stall-body'],
  ])('a time-out %s gives null without a toast', async (_what, path) => {
    const { connectTimeout, receiveTimeout } = HttpUtil.options;
    HttpUtil.options.connectTimeout = 300;
    HttpUtil.options.receiveTimeout = 200;
    try {
      expect(await http_().get(`${base}${path}`)).toBeNull();
    } finally {
      HttpUtil.options.connectTimeout = connectTimeout;
      HttpUtil.options.receiveTimeout = receiveTimeout;
    }
    expect(toasts).toEqual([]);
    expect(overlay).toEqual([true, false]);
  });

  it('a connection error gives null without a toast', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await http_().get(`http://127.0.0.1:${port}/ok`)).toBeNull();
    expect(toasts).toEqual([]);
    expect(overlay).toEqual([true, false]);
  });

  it('offline: only the toast, the overlay never shows and nothing is sent', async () => {
    vi.spyOn(ConnectivityUtil, 'isConnected').mockResolvedValue(false);
    const send = vi.spyOn(globalThis, 'fetch');
    expect(await http_().get(`${base}/ok`)).toBeNull();
    expect(toasts).toEqual(['世界上最远的距离就是没网']);
    expect(overlay).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('an unexpected exception reaches the caller with the overlay hidden', async () => {
    vi.spyOn(HttpUtil.interceptor, 'onRequest').mockImplementation(() => {
      throw new TypeError('boom');
    });
    await expect(http_().get(`${base}/ok`)).rejects.toThrow('boom');
    expect(overlay).toEqual([true, false]);
    expect(LoadingUtil.isShowing()).toBe(false);
  });
});

describe('replies sent early', () => {
  beforeEach(() => hits.clear());

  it('the same request is taken over once: one round trip, the same outcome', async () => {
    CommonConfig.cookieModel = new CookieModel('9', 'T1');
    http_().getAhead(`${base}/echo`, { params: { userId: '9', page: 1 } });
    const first = await echo({ params: { userId: '9', page: 1 } });
    expect(hits.get('/echo')).toBe(1);
    expect(first.headers[TOKEN]).toBe('T1');
    expect(overlay).toEqual([true, false]);
    // Taken once: the next one goes out.
    await echo({ params: { userId: '9', page: 1 } });
    expect(hits.get('/echo')).toBe(2);
  });

  it.each([
    { what: 'another query', ahead: { page: 1 }, asked: { page: 2 } },
    // Queries of their own: a request sent ahead and not taken stays on its way for a while.
    { what: 'a token held since', ahead: { page: 5 }, asked: { page: 5 }, tokenAfter: 'T2' },
  ])('$what: the request goes out itself', async ({ ahead, asked, tokenAfter }) => {
    http_().getAhead(`${base}/echo`, { params: ahead });
    if (tokenAfter) CommonConfig.cookieModel = new CookieModel('9', tokenAfter);
    const got = (await http_().get(`${base}/echo`, { params: asked })) as { data: { query: object } };
    expect(got.data.query).toEqual(Object.fromEntries(Object.entries(asked).map(([k, v]) => [k, String(v)])));
    await vi.waitFor(() => expect(hits.get('/echo')).toBe(2));
  });

  it('one sent before the client was made, with the headers of every request, is taken over', async () => {
    sendEarly(`${base}/ok`, baseHeaders());
    expect(await http_().get(`${base}/ok`)).toEqual(envelope);
    expect(hits.get('/ok')).toBe(1);
  });

  it('a failed one is that request failing: null, and no second try', async () => {
    sendEarly(`${base}/reset`, baseHeaders());
    expect(await http_().get(`${base}/reset`)).toBeNull();
    expect(hits.get('/reset')).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('sent ahead again while the first is on its way: one round trip; after a failure: sent anew', async () => {
    http_().getAhead(`${base}/echo`, { params: { page: 7 } });
    http_().getAhead(`${base}/echo`, { params: { page: 7 } });
    await echo({ params: { page: 7 } });
    expect(hits.get('/echo')).toBe(1);
    sendEarly(`${base}/reset`, baseHeaders());
    await vi.waitFor(() => expect(hits.get('/reset')).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    sendEarly(`${base}/reset`, baseHeaders());
    await vi.waitFor(() => expect(hits.get('/reset')).toBe(2));
  });

  it("start-up's update check goes out only while the client has not asked itself", async () => {
    // Fresh modules: this file's other tests have long made the client ask.
    vi.resetModules();
    const early = await import('./early_request');
    const { sendUpdateCheckEarly } = await import('./start_requests');
    const send = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    sendUpdateCheckEarly();
    expect(send).toHaveBeenCalledOnce();
    expect(String(send.mock.calls[0][0])).toMatch(/\/api\/common\/global\/workerConfig$/);
    // The splash's code came first and asked: a late start-up chunk sends nothing.
    early.takeEarly('http://elsewhere/x', 'GET', new Headers());
    sendUpdateCheckEarly();
    expect(send).toHaveBeenCalledOnce();
  });

  it('its time-out counts from when it was sent', async () => {
    const { connectTimeout } = HttpUtil.options;
    HttpUtil.options.connectTimeout = 400;
    try {
      sendEarly(`${base}/stall`, baseHeaders());
      await new Promise((r) => setTimeout(r, 300));
      const started = performance.now();
      expect(await http_().get(`${base}/stall`)).toBeNull();
      expect(performance.now() - started).toBeLessThan(300);
    } finally {
      HttpUtil.options.connectTimeout = connectTimeout;
    }
    expect(hits.get('/stall')).toBe(1);
  });
});

describe('401 sign-out', () => {
  function signIn(token: string): void {
    CommonConfig.user = User.fromJson({ id: '9', phone: '13800000000' });
    CommonConfig.cookieModel = new CookieModel('9', token);
    store.set('cookie', JSON.stringify({ userId: '9', token }));
  }

  it('clears the user, the cookie and its stored copy, then runs the sign-out action', async () => {
    signIn('T1');
    expect(await http_().get(`${base}/401`, { params: { userId: '9' } })).toBeNull();
    expect(CommonConfig.user.toJson()).toEqual(new User().toJson());
    expect(CommonConfig.cookieModel.toJson()).toEqual({ userId: '', token: '' });
    await vi.waitFor(() => expect(store.has('cookie')).toBe(false));
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('also signs out a request sent without a token', async () => {
    expect(await http_().get(`${base}/401`)).toBeNull();
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('signs out once when several calls with the same token fail together', async () => {
    signIn('T1');
    await Promise.all([1, 2, 3].map(() => http_().get(`${base}/401`)));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a 401 for a token the app no longer holds leaves the new session alone', async () => {
    signIn('OLD');
    const late = http_().get(`${base}/held-401`);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // A new sign-in lands while the old call is still out.
    CommonConfig.cookieModel = new CookieModel('9', 'NEW');
    held.pop()?.writeHead(401).end();
    expect(await late).toBeNull();
    expect(CommonConfig.cookieModel.token).toBe('NEW');
    expect(signOut).not.toHaveBeenCalled();
  });
});
