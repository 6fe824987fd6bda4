import type { AddressModel } from '../../../modles/personal/address_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface AddressListPresenter extends IPresenter {
  getPersonalAddressList(): void;
  deleteAddress(id: string | null | undefined): void;
}

export interface AddressListView extends IView<AddressListPresenter> {
  loadAddressList(list: AddressModel[] | null): void;
  loadDeleteAddress(done: boolean): void;
}
