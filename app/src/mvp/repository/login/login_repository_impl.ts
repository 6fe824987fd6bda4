import { apiBase } from '../../../common/settings';
import { BaseModel } from '../../../modles/base_model';
import { VerifyModelResult } from '../../../modles/login/verify_model_result';
import { UserResult } from '../../../modles/personal/user_result_model';
import { HttpUtil } from '../../../net/http_util';
import { readReply } from '../read_reply';
import type { LoginRepository } from './login_repository';

/** Address of the captcha picture for a token; loaded directly as an image. */
export function captchaPictureUrl(token: string): string {
  return `${apiBase()}/api/kaptcha/getVerifyCode?token=${encodeURIComponent(token)}`;
}

export class LoginRepositoryImpl implements LoginRepository {
  checkVerifyCode(token: string, verifyCode: string): Promise<BaseModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(`${apiBase()}/api/kaptcha/checkVerifyCode`, {
          params: { token, verifyCode },
        }),
      BaseModel.fromJson,
    );
  }

  getVerifyToken(mobileNumber: string): Promise<VerifyModelResult | null> {
    return readReply(
      () => HttpUtil.getInstance().get(`${apiBase()}/api/getVerifyToken`, { params: { mobileNumber } }),
      VerifyModelResult.fromJson,
    );
  }

  getVerifyCode(
    mobileNumber: string,
    type: string,
    verifyToken: string,
    verifyCode: string,
  ): Promise<BaseModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(`${apiBase()}/api/dynamic_code`, {
          params: { mobileNumber, type, verifyToken, verifyCode },
        }),
      BaseModel.fromJson,
    );
  }

  loginByVerifyCode(
    mobilePhone: string,
    code: string,
    imei: string,
    registerId: string,
  ): Promise<UserResult | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().post(`${apiBase()}/api/shop/serviceUser/verifyCodeLogin`, {
          data: { registerId, imei, mobilePhone, code },
        }),
      UserResult.fromJson,
      true,
    );
  }

  loginByPwd(
    mobilePhone: string,
    password: string,
    imei: string,
    registerId: string,
  ): Promise<UserResult | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().post(`${apiBase()}/api/shop/serviceUser/login`, {
          data: { registerId, imei, mobilePhone, password },
        }),
      UserResult.fromJson,
      true,
    );
  }
}
