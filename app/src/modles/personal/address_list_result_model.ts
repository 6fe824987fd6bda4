import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { AddressModel } from './address_model';

/** Envelope of the address list reply. */
export class AddressListResultModel extends Envelope<(AddressModel | null)[]> {
  static fromJson(m: JsonMap): AddressListResultModel {
    return readEnvelope(m, AddressListResultModel, dataList(AddressModel.fromJson));
  }
}
