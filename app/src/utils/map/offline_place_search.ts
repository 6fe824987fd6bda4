import { DesutilPlugin } from 'desutil_plugin';
import { apiBase, Settings } from '../../common/settings';
import { baseHeaders } from '../../net/base_headers';
import { pointOf } from './coordinates';
import type { AroundQuery, MapPlace, MapTip, PlaceSearch } from './map_types';

/** How many places and tips one search gives, as the map SDK's first page would. */
const AROUND_LIMIT = 20;
const TIPS_LIMIT = 10;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const point = (m: Record<string, unknown>) => pointOf(text(m.latitude), text(m.longitude));

/**
 * The place search without AMap: the server's own place routes. It speaks to them directly, not
 * through `HttpUtil`, because a map SDK's search shows no loading overlay and no toasts.
 */
export class OfflinePlaceSearch implements PlaceSearch {
  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly base: () => string = apiBase,
  ) {
    DesutilPlugin.configure({ replyKey: Settings.replyKey });
  }

  private async list(path: string, query: Record<string, string>): Promise<Record<string, unknown>[]> {
    const res = await this.fetchFn(`${this.base()}${path}?${new URLSearchParams(query)}`, {
      headers: baseHeaders(),
    });
    if (!res.ok) throw new Error(`place search: HTTP ${res.status}`);
    const json = await DesutilPlugin.decode(await res.text());
    if (json === undefined) throw new Error('place search: reply not readable');
    const reply = JSON.parse(json) as { status?: unknown; data?: unknown };
    if (reply?.status !== 200 || !Array.isArray(reply.data)) throw new Error('place search: refused');
    return reply.data.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null);
  }

  async searchAround(q: AroundQuery): Promise<MapPlace[]> {
    const rows = await this.list('/api/map/place/around', {
      latitude: String(q.center.latitude),
      longitude: String(q.center.longitude),
      keywords: q.keyword,
      radius: String(Math.round(q.radius)),
      city: q.city,
      limit: String(AROUND_LIMIT),
    });
    return rows.map((m) => ({ title: text(m.name), address: text(m.address), point: point(m) }));
  }

  async inputTips(keyword: string, city: string): Promise<MapTip[]> {
    if (keyword.trim() === '') return [];
    const rows = await this.list('/api/map/place/tips', {
      keywords: keyword,
      city,
      limit: String(TIPS_LIMIT),
    });
    return rows.map((m) => ({ name: text(m.name), district: text(m.district), point: point(m) }));
  }
}
