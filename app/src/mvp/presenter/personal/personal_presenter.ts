import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/** The mine tab: everything it shows comes from `CommonConfig.user`. */
export type PersonalView = IView<PersonalPresenter>;

export type PersonalPresenter = IPresenter;
