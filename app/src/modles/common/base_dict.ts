import { type JsonMap, JsonModel, n } from '../json';

/** In-memory dictionaries: entry value to its name. Built by the main shell, stored as "base_dict". */
export class GlobalDict extends JsonModel {
  sexDict?: Map<unknown, string | undefined>;
  projectUnit?: Map<unknown, string | undefined>;
  userCancel?: Map<unknown, string | undefined>;

  toJson(): JsonMap {
    const obj = (m?: Map<unknown, string | undefined>) =>
      m ? Object.fromEntries([...m].map(([k, v]) => [String(k), n(v)])) : null;
    return {
      sexDict: obj(this.sexDict),
      projectUnit: obj(this.projectUnit),
      userCancel: obj(this.userCancel),
    };
  }
}
