import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { AddressModel } from './address_model';

/** Envelope of the address list reply. */
export class AddressListResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (AddressModel | null)[];

  constructor(init?: Partial<Pick<AddressListResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): AddressListResultModel {
    return new AddressListResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', AddressModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
