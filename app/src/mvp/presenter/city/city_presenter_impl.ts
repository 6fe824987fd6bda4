import type { CityDataModel } from '../../../modles/city/city_model';
import type { CityRepository } from '../../repository/city/city_repository';
import { CityRepositoryImpl } from '../../repository/city/city_repository_impl';
import type { CityListView, CityPresenter } from './city_presenter';

export class CityPresenterImpl implements CityPresenter {
  private repository!: CityRepository;

  constructor(
    private readonly view: CityListView,
    private readonly makeRepository: () => CityRepository = () => new CityRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** Hands over the reply's data whatever its status; none after no reply or a failure. */
  getCityList(): void {
    void (async () => {
      let data: CityDataModel | null = null;
      try {
        data = (await this.repository.getCityList())?.data ?? null;
      } catch {
        data = null;
      }
      this.view.loadCityList(data);
    })();
  }
}
