import { J, type JsonMap, JsonModel, n } from '../json';

/** One dictionary entry: its label and its code (any JSON value). */
export class GolbalDictItem extends JsonModel {
  name?: string;
  value?: unknown;

  constructor(init?: Partial<Pick<GolbalDictItem, 'name' | 'value'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): GolbalDictItem {
    return new GolbalDictItem({ name: J.text(m, 'name'), value: J.raw(m, 'value') });
  }

  toJson(): JsonMap {
    return { name: n(this.name), value: n(this.value) };
  }
}

/** One dictionary, such as "sex", "project_unit" or "user_cancel_type". */
export class GolbalListItem extends JsonModel {
  type?: string;
  name?: string;
  items?: (GolbalDictItem | null)[];

  constructor(init?: Partial<Pick<GolbalListItem, 'type' | 'name' | 'items'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): GolbalListItem {
    return new GolbalListItem({
      type: J.text(m, 'type'),
      name: J.text(m, 'name'),
      items: J.list(m, 'items', GolbalDictItem.fromJson),
    });
  }

  toJson(): JsonMap {
    return { type: n(this.type), name: n(this.name), items: n(this.items) };
  }
}

/** The server's dictionaries; "cascadeDict" is carried as it came. */
export class BaseDict extends JsonModel {
  singleDict?: (GolbalListItem | null)[];
  cascadeDict?: unknown[];

  constructor(init?: Partial<Pick<BaseDict, 'singleDict' | 'cascadeDict'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): BaseDict {
    return new BaseDict({
      singleDict: J.list(m, 'singleDict', GolbalListItem.fromJson),
      cascadeDict: J.rawList(m, 'cascadeDict'),
    });
  }

  toJson(): JsonMap {
    return { singleDict: n(this.singleDict), cascadeDict: n(this.cascadeDict) };
  }
}

export type DictMap = Map<unknown, string | undefined>;

/** In-memory dictionaries: entry value to its name. Built by the main shell, stored as "base_dict". */
export class GlobalDict extends JsonModel {
  sexDict?: DictMap;
  projectUnit?: DictMap;
  userCancel?: DictMap;

  constructor(init?: Partial<Pick<GlobalDict, 'sexDict' | 'projectUnit' | 'userCancel'>>) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      sexDict: mapToJson(this.sexDict),
      projectUnit: mapToJson(this.projectUnit),
      userCancel: mapToJson(this.userCancel),
    };
  }
}

// JSON object keys are texts: a code that is not a text is written in its JSON form
// (1 as "1", true as "true"), so distinct codes stay distinct where they can.
function mapToJson(m?: DictMap): JsonMap | null {
  if (!m) return null;
  // fromEntries defines own keys, so even "__proto__" survives as a plain key.
  return Object.fromEntries(
    [...m].map(([k, v]) => [typeof k === 'string' ? k : String(JSON.stringify(k)), n(v)]),
  );
}
