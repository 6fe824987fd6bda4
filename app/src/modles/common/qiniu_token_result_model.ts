import { J, type JsonMap, JsonModel, n, writeEnvelope } from '../json';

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
export class QiniuTokenResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: QiniuTokenModel;

  constructor(init?: Partial<Pick<QiniuTokenResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): QiniuTokenResultModel {
    return new QiniuTokenResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', QiniuTokenModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
