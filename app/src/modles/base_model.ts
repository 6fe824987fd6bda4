import { J, type JsonMap, JsonModel, n } from './json';

/** Reply envelope without data. */
export class BaseModel extends JsonModel {
  status = 200;
  message?: string;
  success = false;

  constructor(init?: Partial<Pick<BaseModel, 'status' | 'message' | 'success'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): BaseModel {
    return new BaseModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      success: J.bool(m, 'success'),
    });
  }

  toJson(): JsonMap {
    return { status: this.status, message: n(this.message), success: this.success };
  }
}
