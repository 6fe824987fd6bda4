import type { JsonMap } from '../json';
import { SuccessEnvelope, dataModel, readEnvelope } from '../envelope';
import { AddressModel } from './address_model';

/** Envelope of the save-address reply; success has no default. */
export class ModifyAddressResultModel extends SuccessEnvelope<AddressModel> {
  static fromJson(m: JsonMap): ModifyAddressResultModel {
    return readEnvelope(m, ModifyAddressResultModel, dataModel(AddressModel.fromJson), { success: 'keep' });
  }
}
