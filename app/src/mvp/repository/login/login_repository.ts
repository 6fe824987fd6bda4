import type { BaseModel } from '../../../modles/base_model';
import type { VerifyModelResult } from '../../../modles/login/verify_model_result';
import type { UserResult } from '../../../modles/personal/user_result_model';

/** The sign-in calls; each gives the parsed reply, or null when there is none or anything failed. */
export interface LoginRepository {
  checkVerifyCode(token: string, verifyCode: string): Promise<BaseModel | null>;
  getVerifyToken(mobileNumber: string): Promise<VerifyModelResult | null>;
  getVerifyCode(
    mobileNumber: string,
    type: string,
    verifyToken: string,
    verifyCode: string,
  ): Promise<BaseModel | null>;
  loginByVerifyCode(
    mobilePhone: string,
    code: string,
    imei: string,
    registerId: string,
  ): Promise<UserResult | null>;
  loginByPwd(
    mobilePhone: string,
    password: string,
    imei: string,
    registerId: string,
  ): Promise<UserResult | null>;
}
