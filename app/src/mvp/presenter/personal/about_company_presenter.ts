import type { PlatformConfigModel } from '../../../modles/common/platform_config_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';
import type { MainRepository } from '../../repository/main/main_repository';

export interface AboutCompanyPresenterView extends IView<AboutCompanyPresenter> {
  loadPlatformConfig(model: PlatformConfigModel): void;
}

export interface AboutCompanyPresenter extends IPresenter {
  getPlatformConfig(): void;
}

export type PlatformConfigRepository = Pick<MainRepository, 'getPlatformConfig'>;
