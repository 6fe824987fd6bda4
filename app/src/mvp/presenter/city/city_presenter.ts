import type { CityDataModel } from '../../../modles/city/city_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface CityPresenter extends IPresenter {
  getCityList(): void;
}

export interface CityListView extends IView<CityPresenter> {
  loadCityList(data: CityDataModel | null): void;
}
