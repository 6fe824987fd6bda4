import type { BaseDictResult } from '../../../modles/common/base_dict_result';
import type { PlatformConfigResultModel } from '../../../modles/common/platform_config_model';
import type { UserResult } from '../../../modles/personal/user_result_model';

export interface MainRepository {
  getServiceUserInfo(userId: string): Promise<UserResult | null>;
  getBaseDict(): Promise<BaseDictResult | null>;
  getPlatformConfig(): Promise<PlatformConfigResultModel | null>;
}
