import { apiBase } from '../../../common/settings';
import { CityResultModel } from '../../../modles/city/city_result_model';
import { HttpUtil } from '../../../net/http_util';
import { readReply } from '../read_reply';
import type { CityRepository } from './city_repository';

export class CityRepositoryImpl implements CityRepository {
  getCityList(): Promise<CityResultModel | null> {
    return readReply(
      () => HttpUtil.getInstance().get(`${apiBase()}/api/common/city/list`),
      CityResultModel.fromJson,
    );
  }
}
