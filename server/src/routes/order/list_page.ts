import { sql } from 'kysely';
import { ordersScope, SHOPS_SCOPE, stampsOf } from '../../db/change_stamp';
import type { Db } from '../../db/index';
import type { OrderProjectTable, ServiceOrderTable } from '../../db/schema_orders';
import { prepared } from '../../db/statements';
import type { ShopBits } from './orders';

/**
 * One page of a technician's tab in one statement: the page's ids from the list index, then
 * their rows, shop and lines. OFFSET still steps over every earlier entry of the index, so deep
 * pages start from a bookmark instead: the key of every BOOKMARK_EVERY-th entry of the tab, found
 * once per change of the technician's orders. Each statement also reads the technician's change
 * stamp, so a page built from a bookmark is only used when the bookmarks are of the same data.
 * The order is the plain query's: service time, then id, both ascending or both descending.
 * listPageText below keeps whole pages as text on top of that.
 */
export const BOOKMARK_EVERY = 256;

/** Bookmarks kept per database, at most this many technician tabs. */
const KEPT_TABS = 2000;

const ORDER_COLUMNS = [
  'id',
  'order_no',
  'city_id',
  'pay_type',
  'shop_id',
  'order_time',
  'service_time',
  'order_price',
  'order_status',
  'pay_status',
  'service_user_id',
  'contact_name',
  'contact_phone',
  'contact_address',
  'contact_detail_address',
  'contact_latitude',
  'contact_longitude',
  'coupon_resource',
  'shop_discount',
  'platform_discount',
  'extend_fee',
  'difference_fee',
] as const;

const LINE_COLUMNS = [
  'id',
  'order_id',
  'project_id',
  'project_price',
  'project_name',
  'project_count',
  'shop_id',
  'original_price',
  'project_img',
  'order_time',
] as const;

type Dir = 'asc' | 'desc';

export type ListedOrder = Pick<ServiceOrderTable, (typeof ORDER_COLUMNS)[number]>;

export interface ListedPage {
  order: ListedOrder;
  shop: ShopBits;
  lines: OrderProjectTable[];
}

type PageRow = { stamp: number; shop_name: string | null; shop_phone: string | null } & {
  [K in (typeof ORDER_COLUMNS)[number]]: ServiceOrderTable[K] | null;
} & { [K in (typeof LINE_COLUMNS)[number] as `l_${K}`]: OrderProjectTable[K] | null };

interface KeyRow {
  stamp: number;
  service_time: number | null;
  id: string | null;
}

type Values = {
  scope: string;
  tech: string;
  tab: number;
  time: number;
  id: string;
  limit: number;
  offset: number;
};

const stampPart = (v: Values) =>
  sql`(SELECT coalesce(max(version), 0) AS v FROM change_stamp WHERE scope = ${v.scope}) st`;

/** The tab's index range, after the bookmark when there is one, in list order. */
function range(v: Values, dir: Dir, after: boolean) {
  const d = sql.raw(dir === 'asc' ? 'ASC' : 'DESC');
  const cmp = sql.raw(dir === 'asc' ? '>' : '<');
  const from = after ? sql`AND (service_time, id) ${cmp} (${v.time}, ${v.id})` : sql``;
  return sql`FROM service_order WHERE service_user_id = ${v.tech} AND list_tab = ${v.tab} ${from}
    ORDER BY service_time ${d}, id ${d} LIMIT ${v.limit} OFFSET ${v.offset}`;
}

function pageQuery(dir: Dir, after: boolean) {
  return prepared<Values, PageRow>((db, v) => {
    const d = sql.raw(dir === 'asc' ? 'ASC' : 'DESC');
    const orderCols = sql.raw(ORDER_COLUMNS.map((c) => `o.${c}`).join(', '));
    const lineCols = sql.raw(LINE_COLUMNS.map((c) => `l.${c} AS l_${c}`).join(', '));
    const q = sql<PageRow>`SELECT st.v AS stamp, ${orderCols}, sh.name AS shop_name,
        pr.service_phone AS shop_phone, ${lineCols}
      FROM ${stampPart(v)}
      LEFT JOIN (SELECT id, service_time ${range(v, dir, after)}) pg ON 1 = 1
      LEFT JOIN service_order o ON o.id = pg.id
      LEFT JOIN shop sh ON sh.id = o.shop_id
      LEFT JOIN shop_order_profile pr ON pr.shop_id = o.shop_id
      LEFT JOIN order_project l ON l.order_id = o.id
      ORDER BY pg.service_time ${d}, pg.id ${d}, l.id`;
    return { compile: () => q.compile(db) };
  });
}

/** The key `offset` entries into the tab (after the bookmark when there is one). */
function keyQuery(dir: Dir, after: boolean) {
  return prepared<Values, KeyRow>((db, v) => {
    const q = sql<KeyRow>`SELECT st.v AS stamp, k.service_time, k.id FROM ${stampPart(v)}
      LEFT JOIN (SELECT service_time, id ${range(v, dir, after)}) k ON 1 = 1`;
    return { compile: () => q.compile(db) };
  });
}

const pages = {
  asc: { plain: pageQuery('asc', false), after: pageQuery('asc', true) },
  desc: { plain: pageQuery('desc', false), after: pageQuery('desc', true) },
};
const keys = {
  asc: { plain: keyQuery('asc', false), after: keyQuery('asc', true) },
  desc: { plain: keyQuery('desc', false), after: keyQuery('desc', true) },
};

interface Bookmarks {
  stamp: number;
  /** keys[j] is the key of entry (j + 1) * every - 1 of the tab. */
  keys: { time: number; id: string }[];
  /** The tab has no further bookmark. */
  ended: boolean;
}

const kept = new WeakMap<Db, Map<string, Bookmarks>>();

function keptOf(db: Db): Map<string, Bookmarks> {
  let m = kept.get(db);
  if (!m) {
    m = new Map();
    kept.set(db, m);
  }
  return m;
}

/** Bookmarks reaching `want` entries (or the tab's end), all read from one version of the data. */
async function bookmarks(
  db: Db,
  base: Values,
  dir: Dir,
  want: number,
  every: number,
): Promise<Bookmarks | undefined> {
  const store = keptOf(db);
  const name = `${base.tech}\u0000${base.tab}\u0000${every}`;
  const known = store.get(name);
  if (known && (known.keys.length >= want || known.ended)) return known;
  // Extended on a copy: another request may be reading the same entry meanwhile.
  let b: Bookmarks = known ? { ...known, keys: [...known.keys] } : { stamp: -1, keys: [], ended: false };
  let restarts = 0;
  while (b.keys.length < want && !b.ended) {
    const last = b.keys.at(-1);
    const v = { ...base, offset: every - 1, limit: 1, ...(last ? { time: last.time, id: last.id } : {}) };
    const [row] = await (last ? keys[dir].after : keys[dir].plain)(db, v);
    const stamp = Number(row.stamp);
    if (b.stamp !== -1 && stamp !== b.stamp) {
      // The orders changed between two steps: start again on the new version.
      if (++restarts > 3) return undefined;
      b = { stamp: -1, keys: [], ended: false };
      continue;
    }
    b.stamp = stamp;
    if (row.id === null) b.ended = true;
    else b.keys.push({ time: Number(row.service_time), id: row.id });
  }
  store.delete(name);
  store.set(name, b);
  if (store.size > KEPT_TABS) store.delete(store.keys().next().value as string);
  return b;
}

function forget(db: Db, tech: string, tab: number, every: number): void {
  keptOf(db).delete(`${tech}\u0000${tab}\u0000${every}`);
}

function grouped(rows: PageRow[]): ListedPage[] {
  const out: ListedPage[] = [];
  let current: ListedPage | undefined;
  for (const r of rows) {
    if (r.id === null) continue;
    if (current?.order.id !== r.id) {
      const order = {} as Record<string, unknown>;
      for (const c of ORDER_COLUMNS) order[c] = r[c];
      current = {
        order: order as ListedOrder,
        shop: { shopName: r.shop_name, shopServicePhone: r.shop_phone ?? null },
        lines: [],
      };
      out.push(current);
    }
    if (r.l_id !== null) {
      const line = {} as Record<string, unknown>;
      for (const c of LINE_COLUMNS) line[c] = r[`l_${c}`];
      current.lines.push(line as unknown as OrderProjectTable);
    }
  }
  return out;
}

/**
 * Entries `offset` to `offset + limit` of a technician's tab, with their shops and lines.
 * `every` is the bookmark spacing (tests use a small one).
 */
export async function listPage(
  db: Db,
  technicianId: string,
  tab: number,
  offset: number,
  limit: number,
  every = BOOKMARK_EVERY,
): Promise<ListedPage[]> {
  const dir: Dir = tab === 1 || tab === 2 ? 'asc' : 'desc';
  const base: Values = {
    scope: ordersScope(technicianId),
    tech: technicianId,
    tab,
    time: 0,
    id: '',
    limit,
    offset,
  };
  // Near the top OFFSET is cheap. Inside a transaction the rows may not be committed: nothing
  // read there is kept.
  if (offset >= every && !db.isTransaction) {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const b = await bookmarks(db, base, dir, Math.floor(offset / every), every);
      if (!b) break;
      const j = Math.min(Math.floor(offset / every), b.keys.length);
      // No bookmark before the offset: the tab is shorter than one step, OFFSET is cheap.
      if (j === 0) break;
      const mark = b.keys[j - 1];
      const rows = await pages[dir].after(db, {
        ...base,
        time: mark.time,
        id: mark.id,
        offset: offset - j * every,
      });
      if (Number(rows[0]?.stamp) === b.stamp) return grouped(rows);
      forget(db, technicianId, tab, every);
    }
  }
  return grouped(await pages[dir].plain(db, base));
}

// ---- Whole pages kept as their JSON text, per technician, tab, page and picture origin, while
// the technician's orders and lines and the shops are as they were (their change stamps).

interface KeptText {
  version: string;
  /** UTF-8, as it goes out: no request converts it again. */
  text: Buffer;
}

const texts = new WeakMap<Db, { pages: Map<string, KeptText>; bytes: number }>();

/**
 * The text `render` makes of entries `offset` to `offset + limit` of the tab, built again only
 * after a change the page may show. `origin` is what picture addresses in the text start with;
 * `keepBytes` bounds what is kept (0 keeps nothing).
 */
export async function listPageText(
  db: Db,
  technicianId: string,
  tab: number,
  offset: number,
  limit: number,
  origin: string,
  render: (page: ListedPage[]) => string,
  keepBytes: number,
): Promise<Buffer> {
  const build = async () => Buffer.from(render(await listPage(db, technicianId, tab, offset, limit)));
  if (keepBytes <= 0) return build();
  const scope = ordersScope(technicianId);
  const version = (await stampsOf(db, [scope, SHOPS_SCOPE])).join(' ');
  let kept = texts.get(db);
  if (!kept) {
    kept = { pages: new Map(), bytes: 0 };
    texts.set(db, kept);
  }
  const name = `${technicianId}\u0000${tab}\u0000${offset}\u0000${limit}\u0000${origin}`;
  const hit = kept.pages.get(name);
  if (hit?.version === version) {
    kept.pages.delete(name);
    kept.pages.set(name, hit);
    return hit.text;
  }
  // Read after the stamps: the text is of data at least as new as the version it is kept under.
  const text = await build();
  if (db.isTransaction || text.length > keepBytes) return text;
  if (hit) {
    kept.pages.delete(name);
    kept.bytes -= hit.text.length;
  }
  kept.pages.set(name, { version, text });
  kept.bytes += text.length;
  while (kept.bytes > keepBytes) {
    const [oldest, entry] = kept.pages.entries().next().value as [string, KeptText];
    kept.pages.delete(oldest);
    kept.bytes -= entry.text.length;
  }
  return text;
}
