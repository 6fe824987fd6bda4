import { MainRepositoryImpl } from '../../repository/main/main_repository_impl';
import type {
  AboutCompanyPresenter,
  AboutCompanyPresenterView,
  PlatformConfigRepository,
} from './about_company_presenter';

export class AboutCompanyPresenterImpl implements AboutCompanyPresenter {
  private repository!: PlatformConfigRepository;

  constructor(
    private readonly view: AboutCompanyPresenterView,
    private readonly makeRepository: () => PlatformConfigRepository = () => new MainRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** Any reply with data counts, whatever its status; otherwise the defaults stay. */
  getPlatformConfig(): void {
    void (async () => {
      try {
        const r = await this.repository.getPlatformConfig();
        if (r?.data) this.view.loadPlatformConfig(r.data);
      } catch (e) {
        console.warn('platform config failed', e);
      }
    })();
  }
}
