import type { PlatformConfigModel, PlatformConfigResultModel } from '../../../modles/common/platform_config_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface AboutCompanyPresenterView extends IView<AboutCompanyPresenter> {
  loadPlatformConfig(model: PlatformConfigModel): void;
}

export interface AboutCompanyPresenter extends IPresenter {
  getPlatformConfig(): void;
}

export interface PlatformConfigRepository {
  getPlatformConfig(): Promise<PlatformConfigResultModel | null>;
}
