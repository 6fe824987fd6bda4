import { J, type JsonMap, JsonModel, n } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';

/** The token for one face verification. */
export class FRVerifyTokenModel extends JsonModel {
  requestId?: string;
  verifyToken?: string;
  ossUploadToken?: JsonMap;

  constructor(init?: Partial<Pick<FRVerifyTokenModel, 'requestId' | 'verifyToken' | 'ossUploadToken'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): FRVerifyTokenModel {
    return new FRVerifyTokenModel({
      requestId: J.text(m, 'requestId'),
      verifyToken: J.text(m, 'verifyToken'),
      ossUploadToken: J.map(m, 'ossUploadToken'),
    });
  }

  toJson(): JsonMap {
    return {
      requestId: n(this.requestId),
      verifyToken: n(this.verifyToken),
      ossUploadToken: n(this.ossUploadToken),
    };
  }
}

/** Envelope of the face-check token reply; "success" is checked, not kept. */
export class FRVerifyTokenResultModel extends Envelope<FRVerifyTokenModel> {
  static fromJson(m: JsonMap): FRVerifyTokenResultModel {
    return readEnvelope(m, FRVerifyTokenResultModel, dataModel(FRVerifyTokenModel.fromJson), {
      success: 'check',
    });
  }
}
