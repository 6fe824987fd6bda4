import { J, type JsonMap, JsonModel, writeSuccessEnvelope } from '../json';
import { AddressModel } from './address_model';

/** Envelope of the save-address reply; success has no default. */
export class ModifyAddressResultModel extends JsonModel {
  status = 200;
  message?: string;
  success?: boolean;
  data?: AddressModel;

  constructor(init?: Partial<Pick<ModifyAddressResultModel, 'status' | 'message' | 'success' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ModifyAddressResultModel {
    return new ModifyAddressResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      success: J.optBool(m, 'success'),
      data: J.model(m, 'data', AddressModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeSuccessEnvelope(this);
  }
}
