import type { FastifyRequest } from 'fastify';
import { hashPassword } from '../../auth/password';
import type { AppContext } from '../../context';
import type { ServiceUserTable } from '../../db/schema';
import { ApiError } from '../../reply/envelope';
import { BIDI_CONTROL, badInput } from '../../reply/input';
import { photoIn, photoOwner } from '../../services/object_address';
import { decodePassword } from '../login/index';
import { charCount, isChineseName, isDayList, isHalfHourTime, isIdCardNo } from './checks';

export type ProfileChanges = Partial<
  Pick<
    ServiceUserTable,
    | 'name'
    | 'password_hash'
    | 'work_photo'
    | 'id_card_no'
    | 'id_card_photo'
    | 'hold_card_photo'
    | 'qualify_photo'
    | 'health_photo'
    | 'description'
    | 'start_time'
    | 'end_time'
    | 'available_days'
    | 'life_photo'
  >
>;

const PHOTO_KEYS = {
  workPhoto: 'work_photo',
  idCardPhoto: 'id_card_photo',
  holdCardPhoto: 'hold_card_photo',
  qualifyPhoto: 'qualify_photo',
  healthphoto: 'health_photo',
} as const;

export const NAME_MAX = 10;
export const DESCRIPTION_MAX = 100;
export const LIFE_PHOTO_MAX = 4;
export const PASSWORD_LENGTH = 6;
const BAD_PHOTO = '图片地址无效';
const NOT_OWN_PHOTO = '只能使用您本人上传的图片';

/** The stored picture addresses the technician's record holds now. */
async function recordPhotos(ctx: AppContext, technicianId: string): Promise<Set<string>> {
  const row = await ctx.db
    .selectFrom('service_user')
    .select(['work_photo', 'id_card_photo', 'hold_card_photo', 'qualify_photo', 'health_photo', 'life_photo'])
    .where('id', '=', technicianId)
    .executeTakeFirst();
  const all = row ? [...Object.values(row).flatMap((v) => (v ? String(v).split(',') : []))] : [];
  return new Set(all.filter(Boolean));
}

function bad(message: string): never {
  throw new ApiError(400, message);
}

/**
 * The columns that a profile change sets, from the keys present in the body (an empty text is a
 * value like any other and is checked as such). Stops at the first bad value with its message.
 */
export async function profileChanges(
  ctx: AppContext,
  request: FastifyRequest,
  body: Record<string, unknown>,
): Promise<ProfileChanges> {
  const known = [
    'name',
    'password',
    'idCardNo',
    'description',
    'startTime',
    'endTime',
    'availableDays',
    'lifePhoto',
    ...Object.keys(PHOTO_KEYS),
  ];
  const text: Record<string, string> = {};
  for (const key of known) {
    if (!(key in body)) continue;
    const v = body[key];
    if (typeof v !== 'string' || v.length > 4000) bad('请求参数有误');
    text[key] = v;
  }
  const out: ProfileChanges = {};

  if ('name' in text) {
    const name = text.name;
    // Refused like control characters: they would make the name read other than it is.
    if (BIDI_CONTROL.test(name)) throw badInput('bidirectional control in name');
    if (name === '') bad('请输入姓名');
    if (!isChineseName(name)) bad('请输入汉字姓名');
    if (charCount(name) > NAME_MAX) bad(`姓名不能超过${NAME_MAX}个字`);
    out.name = name;
  }
  if ('idCardNo' in text) {
    if (text.idCardNo === '') bad('请输入身份证号');
    if (!isIdCardNo(text.idCardNo)) bad('请输入正确的身份证号');
    out.id_card_no = text.idCardNo;
  }
  if ('description' in text) {
    if (text.description === '') bad('请输入您的个人简介');
    if (charCount(text.description) > DESCRIPTION_MAX) bad(`个人简介不能超过${DESCRIPTION_MAX}个字`);
    out.description = text.description;
  }
  for (const key of ['startTime', 'endTime'] as const) {
    if (!(key in text)) continue;
    if (!isHalfHourTime(text[key])) bad('请选择正确的服务时间');
    out[key === 'startTime' ? 'start_time' : 'end_time'] = text[key];
  }
  if ('availableDays' in text) {
    // An empty list would read back as every day on the service-hours screen.
    if (text.availableDays === '') bad('请选择服务日期');
    if (!isDayList(text.availableDays)) bad('请选择正确的服务日期');
    out.available_days = text.availableDays;
  }
  // A picture must be the technician's own upload, or one his record already shows (pictures
  // stored before uploads had owners, the demo's): never somebody else's ID card.
  let onRecord: Set<string> | undefined;
  const photo = async (address: string): Promise<string> => {
    const stored = (await photoIn(ctx, request, address)) ?? bad(BAD_PHOTO);
    onRecord ??= await recordPhotos(ctx, request.technicianId as string);
    if (!onRecord.has(stored) && (await photoOwner(ctx, stored)) !== request.technicianId) bad(NOT_OWN_PHOTO);
    return stored;
  };
  for (const [key, column] of Object.entries(PHOTO_KEYS)) {
    if (!(key in text)) continue;
    out[column] = await photo(text[key]);
  }
  if ('lifePhoto' in text) {
    // No life photos at all is a choice; otherwise one to four pictures of our own store.
    const parts = text.lifePhoto === '' ? [] : text.lifePhoto.split(',');
    if (parts.length > LIFE_PHOTO_MAX) bad(`生活照最多${LIFE_PHOTO_MAX}张`);
    const stored: string[] = [];
    for (const p of parts) stored.push(await photo(p));
    out.life_photo = stored.length ? stored.join(',') : null;
  }
  if ('password' in text) {
    // Sign-in takes exactly six characters, so anything else would lock the technician out.
    const plain = decodePassword(text.password);
    if (plain === null || charCount(plain) !== PASSWORD_LENGTH) bad(`密码必须为${PASSWORD_LENGTH}位`);
    out.password_hash = await hashPassword(plain);
  }
  return out;
}
