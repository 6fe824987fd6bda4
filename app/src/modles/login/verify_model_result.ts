import { J, type JsonMap, JsonModel } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';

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
export class VerifyModelResult extends Envelope<VerifyCode> {
  static fromJson(m: JsonMap): VerifyModelResult {
    return readEnvelope(m, VerifyModelResult, dataModel(VerifyCode.fromJson));
  }
}
