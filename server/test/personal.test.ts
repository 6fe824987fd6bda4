import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseModel } from '../../app/src/modles/base_model';
import { UserResult } from '../../app/src/modles/personal/user_result_model';
import { verifyPassword } from '../src/auth/password';
import { createSession } from '../src/auth/session';
import { isChineseName, isDayList, isHalfHourTime, isIdCardNo } from '../src/routes/personal/checks';
import { objectStoreOf } from '../src/services/object_store';
import type { LocalObjectStore } from '../src/services/object_store_local';
import { DEMO_INVITES } from '../src/seed/centre';
import { demoPhotoKey } from '../src/seed/centre_photos';
import { seedIfEmpty } from '../src/seed/seed';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

type T = Awaited<ReturnType<typeof testApp>>;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const ORIGIN = 'http://localhost';
const UPDATE = '/api/shop/serviceUser/update_user';
const INVITE = '/api/shop/serviceUser/addToShopForInvite';

describe('profile checks', () => {
  it.each([
    ['110105198803064235', true], // region 11, check character 5
    ['11010519880306423X', false], // wrong check character
    ['11010519491231002X', true], // check character X
    ['11010519491231002x', false], // lower-case x never matches
    ['10010519491231002X', false], // 10 is no region
    ['1101051949123100', false], // 16 characters
    ['11010519491231002', false], // 17 characters
    ['110105491231002', true], // 15 characters: pattern only
    ['110105491331002', false], // month 13
    ['110105490000002', true], // month and day 00 pass the pattern
  ])('ID number %s → %s', (id, valid) => {
    expect(isIdCardNo(id)).toBe(valid);
  });

  it.each([
    ['张丽', true],
    ['〇', true],
    ['Anna', false],
    ['Anna丽', true],
    ['', false],
  ])('name %j → %s', (name, valid) => {
    expect(isChineseName(name)).toBe(valid);
  });

  it.each([
    ['09:00', true],
    ['23:30', true],
    ['00:00', true],
    ['9:00', false],
    ['09:15', false],
    ['24:00', false],
    ['2021-01-01 09:00:00', false],
  ])('time %j → %s', (time, valid) => {
    expect(isHalfHourTime(time)).toBe(valid);
  });

  it.each([
    ['1,2,3,4,5,6,7', true],
    ['1,2,4,5,6,7,3', true],
    ['7', true],
    ['1,1', false],
    ['0,1', false],
    ['1,8', false],
    ['1,2,', false],
    ['1, 2', false],
  ])('days %j → %s', (days, valid) => {
    expect(isDayList(days)).toBe(valid);
  });
});

describe('profile updates and shop invites', () => {
  let t: T;
  let dir: string;
  let first: string;
  let second: string;
  const pics: string[] = [];
  let png: Buffer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-test-'));
    t = await testApp({ dataDir: dir });
    await seedIfEmpty(t.db, { dataDir: dir });
    first = await createSession(t.db, 'st_1001', t.ctx.settings.sessionTtlMs);
    second = await createSession(t.db, 'st_1002', t.ctx.settings.sessionTtlMs);
    const store = objectStoreOf(t.ctx) as LocalObjectStore;
    png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#18cb6d' } })
      .png()
      .toBuffer();
    for (const c of 'abcde') {
      const key = `${c.repeat(32)}.png`;
      fs.mkdirSync(path.dirname(store.filePath(key)), { recursive: true });
      fs.writeFileSync(store.filePath(key), png);
      pics.push(`${ORIGIN}/oss/files/${key}`);
      // Uploaded by the second technician, as the store records it.
      await t.db
        .insertInto('stored_object')
        .values({ object_key: key, service_user_id: 'st_1002', created_at: Date.now() })
        .execute();
    }
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const update = (body: unknown, token = second, userId = 'st_1002') =>
    callApi(t, { method: 'PUT', url: UPDATE, query: { userId }, token, body, reader: UserResult.fromJson });
  const row = (id = 'st_1002') =>
    t.db.selectFrom('service_user').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('the second demo technician has no shop and no name; the first has photos the store serves', async () => {
    const r = await update({});
    expect(r.model.status).toBe(200);
    expect(r.model.data?.shopId).toBe('');
    expect(r.model.data?.name).toBeUndefined();
    // Missing pictures are null, never "".
    for (const k of ['workPhoto', 'idCardPhoto', 'holdCardPhoto', 'qualifyPhoto', 'healthphoto', 'lifePhoto'])
      expect(r.envelope.data, k).toHaveProperty(k, null);
    const own = await update({}, first, 'st_1001');
    const avatar = own.model.data?.workPhoto ?? '';
    expect(avatar).toBe(`${ORIGIN}/oss/files/${demoPhotoKey('work')}`);
    const served = await t.app.inject({ method: 'GET', url: new URL(avatar).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(own.model.data?.healthPhoto).toMatch(/\/oss\/files\/[0-9a-f]{32}\.png$/);
  });

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: 'Anna' }, '请输入汉字姓名'],
    [{ name: '张'.repeat(11) }, '姓名不能超过10个字'],
    [{ idCardNo: '' }, '请输入身份证号'],
    [{ idCardNo: '11010519491231002x' }, '请输入正确的身份证号'],
    [{ idCardNo: '10010519491231002X' }, '请输入正确的身份证号'],
    [{ description: '' }, '请输入您的个人简介'],
    [{ description: '好'.repeat(101) }, '个人简介不能超过100个字'],
    [{ startTime: '09:15' }, '请选择正确的服务时间'],
    [{ endTime: '2021-01-01 23:30:00' }, '请选择正确的服务时间'],
    [{ availableDays: '' }, '请选择服务日期'],
    [{ availableDays: '1,1,2' }, '请选择正确的服务日期'],
    [{ availableDays: '1,8' }, '请选择正确的服务日期'],
    [{ workPhoto: `https://elsewhere.example/oss/files/${'a'.repeat(32)}.png` }, '图片地址无效'],
    [{ workPhoto: `${ORIGIN}/oss/files/${'f'.repeat(32)}.png` }, '图片地址无效'], // not stored
    [{ idCardPhoto: `${ORIGIN}/oss/files/${'a'.repeat(32)}.png?x=1` }, '图片地址无效'],
    [{ healthphoto: 'javascript:alert(1)' }, '图片地址无效'],
    [{ qualifyPhoto: '' }, '图片地址无效'],
    [{ lifePhoto: 'LIFE5' }, '生活照最多4张'],
    [{ lifePhoto: 'not a url' }, '图片地址无效'],
    [{ password: b64('12345') }, '密码必须为6位'],
    [{ password: b64('1234567') }, '密码必须为6位'],
    [{ password: '123456' }, '密码必须为6位'], // not Base64 of six characters
    [{ password: '' }, '密码必须为6位'],
    [{ name: 5 }, '请求参数有误'],
    [{ description: null }, '请求参数有误'],
    [{ name: '张丽', idCardNo: 'bad' }, '请输入正确的身份证号'], // nothing of a refused body is kept
  ])('refuses %j with its message', async (body, message) => {
    const before = await row();
    const sent = JSON.parse(JSON.stringify(body).replace('"LIFE5"', JSON.stringify(pics.join(','))));
    const r = await update(sent);
    expect([r.model.status, r.model.message]).toEqual([400, message]);
    expect(r.model.data).toBeUndefined();
    expect(await row()).toEqual(before);
  });

  it('changes only the keys present and answers with the whole record', async () => {
    const r = await update({
      name: '王芳',
      idCardNo: '11010519491231002X',
      description: ' 手法好 ',
      workPhoto: pics[0],
      healthphoto: pics[1],
      lifePhoto: pics.slice(0, 4).join(','),
      startTime: '22:00',
      endTime: '06:00',
      availableDays: '1,2,4,5,6,7,3',
      phone: '13900000000', // not a profile field: ignored
      shopId: 'shop_1',
    });
    expect(r.model.status).toBe(200);
    expect(r.model.data).toMatchObject({
      id: 'st_1002',
      phone: '13800000002',
      shopId: '',
      name: '王芳',
      idCardNo: '11010519491231002X',
      description: ' 手法好 ',
      workPhoto: pics[0],
      healthPhoto: pics[1],
      lifePhoto: pics.slice(0, 4).join(','),
      startTime: '22:00',
      endTime: '06:00',
      availableDays: '1,2,4,5,6,7,3',
    });
    // Pictures of our own store are kept by path, so a new host or port keeps them working.
    expect((await row()).work_photo).toBe(`/oss/files/${'a'.repeat(32)}.png`);

    const next = await update({ description: '新简介', lifePhoto: '' });
    expect(next.model.data).toMatchObject({ name: '王芳', description: '新简介', workPhoto: pics[0] });
    expect(next.model.data?.lifePhoto).toBeUndefined();
  });

  it('a new password is hashed, never returned, and signs in', async () => {
    const before = (await row()).password_hash;
    const r = await update({ password: b64('新密码ab1') });
    expect(r.model.status).toBe(200);
    const after = (await row()).password_hash ?? '';
    expect(after).not.toBe(before);
    expect(await verifyPassword('新密码ab1', after)).toBe(true);
    const text = JSON.stringify(r.envelope);
    expect(text).not.toMatch(/password/i);
    expect(text).not.toContain(after.split(':')[1]);
    expect(text).not.toContain(b64('新密码ab1'));
    const signIn = await callApi(t, {
      method: 'POST',
      url: '/api/shop/serviceUser/login',
      body: { registerId: '', imei: '', mobilePhone: '13800000002', password: b64('新密码ab1') },
      reader: UserResult.fromJson,
    });
    expect(signIn.model.status).toBe(200);
    expect(signIn.model.data?.workPhoto).toBe(pics[0]);
  });

  it("takes only the technician's own pictures: his uploads and what his record shows", async () => {
    // The first technician uploads a picture the way the app does.
    const token = (await callApi(t, { method: 'GET', url: '/api/media/token', token: first })).envelope
      .data as { token: string };
    const key = `${'9'.repeat(32)}.png`;
    const form = new FormData();
    form.append('token', token.token);
    form.append('key', key);
    form.append('file', new Blob([new Uint8Array(png)]), 'x.png');
    const req = new Request('http://local/', { method: 'POST', body: form });
    const up = await t.app.inject({
      method: 'POST',
      url: '/oss/upload',
      payload: Buffer.from(await req.arrayBuffer()),
      headers: { 'content-type': req.headers.get('content-type') ?? '' },
    });
    expect(up.statusCode).toBe(200);
    const upload = `${ORIGIN}/oss/files/${key}`;
    const firstsIdCard = (await update({}, first, 'st_1001')).model.data?.idCardPhoto ?? '';
    expect(firstsIdCard).toMatch(/\/oss\/files\//);

    const NOT_OWN = '只能使用您本人上传的图片';
    for (const body of [
      { workPhoto: upload },
      { idCardPhoto: firstsIdCard },
      { healthphoto: upload },
      { lifePhoto: `${pics[0]},${firstsIdCard}` },
    ]) {
      const before = await row();
      const r = await update(body);
      expect([r.model.status, r.model.message], JSON.stringify(body)).toEqual([400, NOT_OWN]);
      expect(await row()).toEqual(before);
    }
    // His own upload, and a picture of his own record (the demo's, stored before owners) in
    // another place of it.
    const own = await update({ holdCardPhoto: upload, qualifyPhoto: firstsIdCard }, first, 'st_1001');
    expect(own.model.status).toBe(200);
    expect(own.model.data).toMatchObject({ holdCardPhoto: upload, qualifyPhoto: firstsIdCard });
  });

  it('both routes need the own id', async () => {
    const before = await row('st_1001');
    const other = await update({ description: '别人的' }, second, 'st_1001');
    expect(other.model.status).toBe(403);
    const join = await callApi(t, {
      method: 'POST',
      url: INVITE,
      query: { serviceUserId: 'st_1001', inviteCode: DEMO_INVITES.working },
      token: second,
    });
    expect(join.model.status).toBe(403);
    expect(await row('st_1001')).toEqual(before);
  });

  it('invite codes: exact, enabled, not expired, not used up; joining sets the shop once', async () => {
    const now = Date.now();
    await t.db
      .insertInto('shop')
      .values({ id: 'shop_2', name: '二号店', invite_code: null, created_at: now })
      .execute();
    const invite = (
      code: string,
      v: { enabled?: number; expires_at?: number | null; max_uses?: number | null },
    ) =>
      t.db
        .insertInto('shop_invite')
        .values({
          code,
          shop_id: 'shop_2',
          used_count: 0,
          created_at: now,
          enabled: 1,
          expires_at: null,
          max_uses: null,
          ...v,
        })
        .execute();
    await invite('OFF1', { enabled: 0 });
    await invite('OLD1', { expires_at: now - 1 });
    await invite('ONCE1', { max_uses: 1 });
    const join = async (code: string, token = second, serviceUserId = 'st_1002') =>
      (await callApi(t, { method: 'POST', url: INVITE, query: { serviceUserId, inviteCode: code }, token }))
        .model;

    for (const [code, message] of [
      ['', '请输入邀请码'],
      ['kl2024', '邀请码无效'],
      [' KL2024', '邀请码无效'],
      ['KL202', '邀请码无效'],
      ['OFF1', '邀请码无效'],
      ['OLD1', '邀请码已过期'],
      [DEMO_INVITES.usedUp, '邀请码已被使用完'],
    ]) {
      const r = await join(code);
      expect([code, r.status, r.message]).toEqual([code, 400, message]);
    }
    expect((await row()).shop_id).toBeNull();

    expect(await join(DEMO_INVITES.working)).toMatchObject({
      status: 200,
      message: '加入成功',
      success: true,
    });
    expect((await row()).shop_id).toBe('shop_1');
    expect(await join(DEMO_INVITES.working)).toMatchObject({ status: 200, message: '您已加入该商家' });
    const uses = await t.db
      .selectFrom('shop_invite')
      .select('used_count')
      .where('code', '=', 'KL2024')
      .executeTakeFirstOrThrow();
    expect(Number(uses.used_count)).toBe(1);

    // One use left: two technicians racing for it, one gets it.
    const third = await createSession(t.db, 'st_1001', t.ctx.settings.sessionTtlMs);
    const raced = await Promise.all([join('ONCE1'), join('ONCE1', third, 'st_1001')]);
    expect(raced.map((r) => r.message).sort()).toEqual(['加入成功', '邀请码已被使用完'].sort());
    const shops = [(await row()).shop_id, (await row('st_1001')).shop_id];
    expect(shops.filter((s) => s === 'shop_2')).toHaveLength(1);
  });

  it('parallel joins of one technician take one use of the code', async () => {
    await t.db
      .insertInto('service_user')
      .values({ id: 'st_p', phone: '13900000078', created_at: Date.now() } as never)
      .execute();
    const token = await createSession(t.db, 'st_p', t.ctx.settings.sessionTtlMs);
    const used = async () =>
      Number(
        (
          await t.db
            .selectFrom('shop_invite')
            .select('used_count')
            .where('code', '=', DEMO_INVITES.working)
            .executeTakeFirstOrThrow()
        ).used_count,
      );
    const before = await used();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        callApi(t, {
          method: 'POST',
          url: INVITE,
          query: { serviceUserId: 'st_p', inviteCode: DEMO_INVITES.working },
          token,
          remoteAddress: '10.0.0.9',
        }),
      ),
    );
    const messages = replies.map((r) => r.model.message);
    expect(messages.filter((m) => m === '加入成功')).toHaveLength(1);
    expect(messages.filter((m) => m === '您已加入该商家')).toHaveLength(9);
    expect(await used()).toBe(before + 1);
    expect((await row('st_p')).shop_id).toBe('shop_1');
  });

  it('guessing invite codes is rate-limited per technician', async () => {
    await t.db
      .insertInto('service_user')
      .values({ id: 'st_g', phone: '13900000077', created_at: Date.now() } as never)
      .execute();
    const token = await createSession(t.db, 'st_g', t.ctx.settings.sessionTtlMs);
    const replies: BaseModel[] = [];
    for (let i = 0; i < 11; i++)
      replies.push(
        (await callApi(t, { method: 'POST', url: INVITE, query: { inviteCode: `G${i}` }, token })).model,
      );
    expect(replies.slice(0, 10).every((r) => r.status === 400 && r.message === '邀请码无效')).toBe(true);
    expect(replies[10].status).toBe(429);
    expect(replies[10].message).toBeTruthy();
  });
});
