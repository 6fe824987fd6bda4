import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { User } from './user';

/** Envelope of the replies that carry the technician. */
export class UserResult extends JsonModel {
  status = 200;
  message?: string;
  data?: User;

  constructor(init?: Partial<Pick<UserResult, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): UserResult {
    return new UserResult({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', User.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
