import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { BaseDict } from './base_dict';

/** Envelope of the dictionary reply. */
export class BaseDictResult extends JsonModel {
  status = 200;
  message?: string;
  data?: BaseDict;

  constructor(init?: Partial<Pick<BaseDictResult, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): BaseDictResult {
    return new BaseDictResult({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', BaseDict.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
