import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../../server/src/app';
import type { AppContext } from '../../server/src/context';
import { migrateToLatest, openDb } from '../../server/src/db/index';
import { seedIfEmpty } from '../../server/src/seed/seed';
import { loadSettings, type Settings } from '../../server/src/settings';
import { launchChromium } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface System {
  baseUrl: string;
  ctx: AppContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The real server on a free loopback port, a fresh SQLite file, demo data, the built app. */
export async function startSystem(overrides: Partial<Settings> = {}): Promise<System> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-e2e-'));
  const settings = loadSettings({
    databaseUrl: undefined,
    sqlitePath: path.join(dir, 'e2e.sqlite'),
    dataDir: dir,
    webRoot: process.env.E2E_WEB_ROOT ?? path.join(root, 'app', 'dist'),
    port: 0,
    devMode: true,
    ...overrides,
  });
  const { db, kind } = openDb(settings);
  await migrateToLatest(db);
  await seedIfEmpty(db, { dataDir: settings.dataDir });
  const ctx: AppContext = { db, dbKind: kind, settings };
  const app = await buildApp(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  settings.publicOrigin ??= baseUrl;
  return {
    baseUrl,
    ctx,
    app,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized Chromium page: 375 x 667, scale 2, touch, zh-CN. */
export async function openPhone(baseUrl?: string): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl,
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** The data-route of the page on top of the navigator ("" for the unnamed main shell). */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
    const top = pages[pages.length - 1] as HTMLElement | undefined;
    return top?.getAttribute('data-route') ?? null;
  });
}
