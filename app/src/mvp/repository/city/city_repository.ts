import type { CityResultModel } from '../../../modles/city/city_result_model';

/** The city list of the city picker; null when there is no reply or anything failed. */
export interface CityRepository {
  getCityList(): Promise<CityResultModel | null>;
}
