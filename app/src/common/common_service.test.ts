import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalDict } from '../modles/common/base_dict';
import { CookieModel } from '../modles/common/cookie_model';
import { User } from '../modles/personal/user';
import { CommonConfig } from './comm_config';
import { CommonService } from './common_service';

const launcher = vi.hoisted(() => ({
  canOpen: true as boolean | Error,
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
}));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: launcher.canOpenUrl,
    openUrl: launcher.openUrl,
  },
}));

beforeEach(() => {
  launcher.canOpen = true;
  launcher.canOpenUrl.mockImplementation(async () => {
    if (launcher.canOpen instanceof Error) throw launcher.canOpen;
    return { value: launcher.canOpen };
  });
  launcher.openUrl.mockResolvedValue({ completed: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  launcher.canOpenUrl.mockReset();
  launcher.openUrl.mockReset();
  CommonConfig.user = new User();
  CommonConfig.cookieModel = CookieModel.empty();
  CommonConfig.globalDict = new GlobalDict();
});

describe('CommonService.hasLogin', () => {
  it.each<[string, User | null, CookieModel | null, boolean]>([
    ['right after start', new User(), CookieModel.empty(), false],
    ['all three set', new User({ id: '7' }), new CookieModel('7', 't'), true],
    ['token empty', new User({ id: '7' }), new CookieModel('7', ''), false],
    ['token absent', new User({ id: '7' }), new CookieModel('7', undefined), false],
    ['stored user id empty', new User({ id: '7' }), new CookieModel('', 't'), false],
    ['user id empty', new User({ id: '' }), new CookieModel('7', 't'), false],
    ['user id absent', new User(), new CookieModel('7', 't'), false],
    ['no user', null, new CookieModel('7', 't'), false],
    ['no pair', new User({ id: '7' }), null, false],
  ])('%s', (_case, user, cookie, expected) => {
    CommonConfig.user = user as User;
    CommonConfig.cookieModel = cookie as CookieModel;
    expect(CommonService.hasLogin()).toBe(expected);
  });
});

describe('CommonService.callPhone', () => {
  it.each<[string, string | null | undefined, true | boolean | Error, string | null, boolean]>([
    // case, number, launcher can open, url asked about, opened
    ['dashes and spaces dropped', '400-123 4567', true, 'tel:4001234567', true],
    ['leading plus kept', '+86 138 0000 0000', true, 'tel:+8613800000000', true],
    ['plus after blanks still leads', '  +86 10', true, 'tel:+8610', true],
    ['plus inside dropped', '10+86', true, 'tel:1086', true],
    ['anything but digits dropped', '138;0000?x#,0000', true, 'tel:13800000000', true],
    ['launcher cannot open', '10086', false, 'tel:10086', false],
    ['launcher fails', '10086', new Error('no launcher'), 'tel:10086', false],
    ['no digits', 'call me', true, null, false],
    ['plus only', '+', true, null, false],
    ['empty', '', true, null, false],
    ['absent', undefined, true, null, false],
    ['null', null, true, null, false],
  ])('%s', async (_case, phone, canOpen, askedUrl, opened) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    launcher.canOpen = canOpen;

    await CommonService.callPhone(phone);

    if (askedUrl === null) expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    else expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: askedUrl });
    if (opened) {
      expect(launcher.openUrl).toHaveBeenCalledWith({ url: askedUrl });
      expect(debug).not.toHaveBeenCalledWith('不能访问');
    } else {
      expect(launcher.openUrl).not.toHaveBeenCalled();
      expect(debug).toHaveBeenCalledWith('不能访问');
    }
  });
});

describe('CommonService.getPriceUnit', () => {
  it('answers from the project-unit dictionary and "" for anything missing', () => {
    expect(CommonService.getPriceUnit('1')).toBe('');
    CommonConfig.globalDict = new GlobalDict({
      projectUnit: new Map([
        ['1', '次'],
        ['2', '小时'],
      ]),
    });
    expect(CommonService.getPriceUnit('2')).toBe('小时');
    expect(CommonService.getPriceUnit('9')).toBe('');
    expect(CommonService.getPriceUnit(undefined)).toBe('');
  });
});
