import { signedInUserId } from '../signed_in_user';
import { decimalText } from '../../../utils/map/coordinates';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { AddressModifyPresenter, AddressModifyView, Coordinate } from './address_modify_presenter';

const coordinateText = (v: Coordinate) => (typeof v === 'string' ? v : decimalText(v));

type SaveRepository = Pick<PersonalRepository, 'modifyAddress'>;

export class AddressModifyPresenterImpl implements AddressModifyPresenter {
  private repository!: SaveRepository;

  constructor(
    private readonly view: AddressModifyView,
    private readonly makeRepository: () => SaveRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /**
   * Sends the fields as they stand; the coordinates as their decimal text, or null when none was
   * picked (a stored text that never read as a number goes back unchanged). Saved only with status 200 and a `success` that is not false.
   */
  modifyAddress(
    contactName: string | null | undefined,
    contactPhone: string | null | undefined,
    address: string | null | undefined,
    longitude: Coordinate,
    latitude: Coordinate,
    detailAddress: string | null | undefined,
    cityId: string | null | undefined,
    cityName: string | null | undefined,
    id: string | null | undefined,
  ): void {
    void (async () => {
      let saved = false;
      try {
        const r = await this.repository.modifyAddress(
          signedInUserId(),
          contactName,
          contactPhone,
          address,
          coordinateText(longitude),
          coordinateText(latitude),
          detailAddress,
          cityId,
          cityName,
          id,
        );
        saved = r != null && r.status === 200 && r.success !== false;
      } catch {
        saved = false;
      }
      this.view.modifyAddress(saved);
    })();
  }
}
