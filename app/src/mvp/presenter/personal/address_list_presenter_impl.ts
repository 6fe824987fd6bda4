import { signedInUserId } from '../signed_in_user';
import type { AddressModel } from '../../../modles/personal/address_model';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { AddressListPresenter, AddressListView } from './address_list_presenter';

type AddressRepository = Pick<PersonalRepository, 'getPersonalAddressList' | 'deleteAddress'>;

export class AddressListPresenterImpl implements AddressListPresenter {
  private repository!: AddressRepository;

  constructor(
    private readonly view: AddressListView,
    private readonly makeRepository: () => AddressRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** The reply's list whatever its status; null entries are left out so no card breaks. */
  getPersonalAddressList(): void {
    void (async () => {
      let list: AddressModel[] | null = null;
      try {
        const r = await this.repository.getPersonalAddressList(signedInUserId());
        if (r) list = (r.data ?? []).filter((a): a is AddressModel => a != null);
      } catch {
        list = null;
      }
      this.view.loadAddressList(list);
    })();
  }

  /** Done only when the reply says `success`; its status plays no part. */
  deleteAddress(id: string | null | undefined): void {
    void (async () => {
      let done = false;
      try {
        const r = await this.repository.deleteAddress(signedInUserId(), id);
        done = r?.success === true;
      } catch {
        done = false;
      }
      this.view.loadDeleteAddress(done);
    })();
  }
}
