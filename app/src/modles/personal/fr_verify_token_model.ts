import { J, type JsonMap, JsonModel, n, writeEnvelope } from '../json';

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
export class FRVerifyTokenResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: FRVerifyTokenModel;

  constructor(init?: Partial<Pick<FRVerifyTokenResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): FRVerifyTokenResultModel {
    J.optBool(m, 'success');
    return new FRVerifyTokenResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', FRVerifyTokenModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
