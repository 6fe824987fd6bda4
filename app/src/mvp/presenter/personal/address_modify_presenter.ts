import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/**
 * A coordinate as the editor holds it: a picked or read number, the stored text when it did not
 * read as a number (sent back unchanged), or nothing.
 */
export type Coordinate = number | string | null | undefined;

export interface AddressModifyPresenter extends IPresenter {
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
  ): void;
}

export interface AddressModifyView extends IView<AddressModifyPresenter> {
  modifyAddress(saved: boolean): void;
}
