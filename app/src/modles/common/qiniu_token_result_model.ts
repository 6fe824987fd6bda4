import { J, type JsonMap, JsonModel, n } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';

/** The object store's upload credential. */
export class QiniuTokenModel extends JsonModel {
  token?: string;

  constructor(token?: string) {
    super();
    this.token = token;
  }

  static fromJson(m: JsonMap): QiniuTokenModel {
    return new QiniuTokenModel(J.text(m, 'token'));
  }

  toJson(): JsonMap {
    return { token: n(this.token) };
  }
}

/** Reply of the upload-token call. */
export class QiniuTokenResultModel extends Envelope<QiniuTokenModel> {
  static fromJson(m: JsonMap): QiniuTokenResultModel {
    return readEnvelope(m, QiniuTokenResultModel, dataModel(QiniuTokenModel.fromJson));
  }
}
