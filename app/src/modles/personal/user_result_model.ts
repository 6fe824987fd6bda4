import type { JsonMap } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';
import { User } from './user';

/** Envelope of the replies that carry the technician. */
export class UserResult extends Envelope<User> {
  static fromJson(m: JsonMap): UserResult {
    return readEnvelope(m, UserResult, dataModel(User.fromJson));
  }
}
