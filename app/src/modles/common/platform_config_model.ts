import { J, type JsonMap, JsonModel, n } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';

/** The platform's contact data shown on the About page. */
export class PlatformConfigModel extends JsonModel {
  copratePhone?: string;
  customerPhone?: string;
  companyName?: string;
  companySite?: string;

  constructor(
    init?: Partial<
      Pick<PlatformConfigModel, 'copratePhone' | 'customerPhone' | 'companyName' | 'companySite'>
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): PlatformConfigModel {
    return new PlatformConfigModel({
      copratePhone: J.text(m, 'copratePhone'),
      customerPhone: J.text(m, 'customerPhone'),
      companyName: J.text(m, 'companyName'),
      companySite: J.text(m, 'companySite'),
    });
  }

  toJson(): JsonMap {
    return {
      copratePhone: n(this.copratePhone),
      customerPhone: n(this.customerPhone),
      companyName: n(this.companyName),
      companySite: n(this.companySite),
    };
  }
}

/** Envelope of the platform-config reply. */
export class PlatformConfigResultModel extends Envelope<PlatformConfigModel> {
  static fromJson(m: JsonMap): PlatformConfigResultModel {
    return readEnvelope(m, PlatformConfigResultModel, dataModel(PlatformConfigModel.fromJson));
  }
}
