import { J, type JsonMap, JsonModel, n } from '../json';

/** Dictionary version carried by the worker configuration. */
export class ConfigDataModel extends JsonModel {
  dictionary = 0;

  constructor(init?: Partial<Pick<ConfigDataModel, 'dictionary'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ConfigDataModel {
    return new ConfigDataModel({ dictionary: J.int(m, 'dictionary', 0) });
  }

  toJson(): JsonMap {
    return { dictionary: this.dictionary };
  }
}

/** The published release of the technician app. `isForce` "1" means the update cannot be put off. */
export class ConfigRelease extends JsonModel {
  version?: string;
  publishTime?: string;
  downloadUrl?: string;
  description?: string;
  deadline?: string;
  isForce?: string;

  constructor(init?: Partial<Omit<ConfigRelease, 'toJson' | 'toJSON'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ConfigRelease {
    return new ConfigRelease({
      version: J.text(m, 'version'),
      publishTime: J.text(m, 'publishTime'),
      downloadUrl: J.text(m, 'downloadUrl'),
      description: J.text(m, 'description'),
      deadline: J.text(m, 'deadline'),
      isForce: J.text(m, 'isForce'),
    });
  }

  toJson(): JsonMap {
    return {
      version: n(this.version),
      publishTime: n(this.publishTime),
      downloadUrl: n(this.downloadUrl),
      description: n(this.description),
      deadline: n(this.deadline),
      isForce: n(this.isForce),
    };
  }
}

export class ConfigReleaseControl extends JsonModel {
  auditStatus?: string;
  version?: string;

  constructor(init?: Partial<Pick<ConfigReleaseControl, 'auditStatus' | 'version'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ConfigReleaseControl {
    return new ConfigReleaseControl({ auditStatus: J.text(m, 'auditStatus'), version: J.text(m, 'version') });
  }

  toJson(): JsonMap {
    return { auditStatus: n(this.auditStatus), version: n(this.version) };
  }
}

export class GlobalConfigModel extends JsonModel {
  data?: ConfigDataModel;
  release?: ConfigRelease;
  releaseControl?: ConfigReleaseControl;

  constructor(init?: Partial<Pick<GlobalConfigModel, 'data' | 'release' | 'releaseControl'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): GlobalConfigModel {
    return new GlobalConfigModel({
      data: J.model(m, 'data', ConfigDataModel.fromJson),
      release: J.model(m, 'release', ConfigRelease.fromJson),
      releaseControl: J.model(m, 'releaseControl', ConfigReleaseControl.fromJson),
    });
  }

  toJson(): JsonMap {
    return { data: n(this.data), release: n(this.release), releaseControl: n(this.releaseControl) };
  }
}
