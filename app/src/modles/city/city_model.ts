import { J, type JsonMap, JsonModel, n } from '../json';

/** One city; its letter tag comes from "firstSpell" and is written back as "tagIndex". */
export class CityModel extends JsonModel {
  id?: string;
  name?: string;
  province?: string;
  city?: string;
  county?: string;
  longitude?: string;
  latitude?: string;
  tagIndex?: string;
  /** Set by the letter-indexed list on the first city of each letter run; never written. */
  isShowSuspension = false;

  constructor(
    init?: Partial<
      Pick<CityModel, 'id' | 'name' | 'province' | 'city' | 'county' | 'longitude' | 'latitude' | 'tagIndex'>
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  /** The letter tag by which the city list groups and indexes this city. */
  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }

  static fromJson(m: JsonMap): CityModel {
    return new CityModel({
      id: J.text(m, 'id'),
      name: J.text(m, 'name'),
      province: J.text(m, 'province'),
      city: J.text(m, 'city'),
      county: J.text(m, 'county'),
      longitude: J.text(m, 'longitude'),
      latitude: J.text(m, 'latitude'),
      tagIndex: J.text(m, 'firstSpell'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      name: n(this.name),
      province: n(this.province),
      city: n(this.city),
      county: n(this.county),
      longitude: n(this.longitude),
      latitude: n(this.latitude),
      tagIndex: n(this.tagIndex),
    };
  }
}

/** The cities of one initial letter. */
export class CityGroupModel extends JsonModel {
  firstSpell?: string;
  cityList?: (CityModel | null)[];

  constructor(init?: Partial<Pick<CityGroupModel, 'firstSpell' | 'cityList'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CityGroupModel {
    return new CityGroupModel({
      firstSpell: J.text(m, 'firstSpell'),
      cityList: J.list(m, 'cityList', CityModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      firstSpell: n(this.firstSpell),
      cityList: n(this.cityList),
    };
  }
}

/** The whole city list: hot cities, then all cities by letter ("allCity" read, "cityList" written). */
export class CityDataModel extends JsonModel {
  hot?: (CityModel | null)[];
  allCity?: (CityGroupModel | null)[];

  constructor(init?: Partial<Pick<CityDataModel, 'hot' | 'allCity'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CityDataModel {
    return new CityDataModel({
      hot: J.list(m, 'hot', CityModel.fromJson),
      allCity: J.list(m, 'allCity', CityGroupModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      hot: n(this.hot),
      cityList: n(this.allCity),
    };
  }
}
