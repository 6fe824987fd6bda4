import { J, type JsonMap, JsonModel, n } from '../json';

/** The stored login pair, kept under "cookie". */
export class CookieModel extends JsonModel {
  userId?: string;
  token?: string;

  constructor(userId?: string, token?: string) {
    super();
    this.userId = userId;
    this.token = token;
  }

  static empty(): CookieModel {
    return new CookieModel('', '');
  }

  static fromJson(m: JsonMap): CookieModel {
    return new CookieModel(J.text(m, 'userId'), J.text(m, 'token'));
  }

  toJson(): JsonMap {
    return { userId: n(this.userId), token: n(this.token) };
  }
}
