import { apiBase } from '../../../common/settings';
import { BaseDictResult } from '../../../modles/common/base_dict_result';
import { PlatformConfigResultModel } from '../../../modles/common/platform_config_model';
import { UserResult } from '../../../modles/personal/user_result_model';
import { HttpUtil } from '../../../net/http_util';
import { readReply } from '../read_reply';
import type { MainRepository } from './main_repository';

export class MainRepositoryImpl implements MainRepository {
  getServiceUserInfo(userId: string): Promise<UserResult | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(`${apiBase()}/api/shop/serviceUser/getServiceUserInfo`, {
          params: { userId },
        }),
      UserResult.fromJson,
      true,
    );
  }

  getBaseDict(): Promise<BaseDictResult | null> {
    return readReply(
      () => HttpUtil.getInstance().get(`${apiBase()}/api/common/dict/list`),
      BaseDictResult.fromJson,
    );
  }

  getPlatformConfig(): Promise<PlatformConfigResultModel | null> {
    return readReply(
      () => HttpUtil.getInstance().get(`${apiBase()}/api/sys/platformconfig/get`),
      PlatformConfigResultModel.fromJson,
    );
  }
}
