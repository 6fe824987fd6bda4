import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';

/** The token that the SMS-code request must carry. */
export class VerifyCode extends JsonModel {
  verifyToken?: string;

  constructor(verifyToken?: string) {
    super();
    this.verifyToken = verifyToken;
  }

  static fromJson(m: JsonMap): VerifyCode {
    return new VerifyCode(J.text(m, 'verifyToken'));
  }

  toJson(): JsonMap {
    return { verifyToken: this.verifyToken ?? null };
  }
}

/** Envelope of the verify-token reply. */
export class VerifyModelResult extends JsonModel {
  status = 200;
  message?: string;
  data?: VerifyCode;

  constructor(init?: Partial<Pick<VerifyModelResult, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): VerifyModelResult {
    return new VerifyModelResult({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', VerifyCode.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
