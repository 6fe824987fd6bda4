import type { JsonMap } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';
import { BaseDict } from './base_dict';

/** Envelope of the dictionary reply. */
export class BaseDictResult extends Envelope<BaseDict> {
  static fromJson(m: JsonMap): BaseDictResult {
    return readEnvelope(m, BaseDictResult, dataModel(BaseDict.fromJson));
  }
}
