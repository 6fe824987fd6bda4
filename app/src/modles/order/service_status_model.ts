import { J, type JsonMap, JsonModel, n } from '../json';

/** Number of service steps done, as decimal text. */
export class ServiceStatusModel extends JsonModel {
  serviceStatus?: string;

  constructor(init?: Partial<Pick<ServiceStatusModel, 'serviceStatus'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ServiceStatusModel {
    return new ServiceStatusModel({
      serviceStatus: J.text(m, 'serviceStatus'),
    });
  }

  toJson(): JsonMap {
    return {
      serviceStatus: n(this.serviceStatus),
    };
  }
}

/** Envelope of the service-status reply: status is a whole number without a default. */
export class ServiceStatusResultModel extends JsonModel {
  status?: number;
  message?: string;
  success?: boolean;
  data?: ServiceStatusModel;

  constructor(init?: Partial<Pick<ServiceStatusResultModel, 'status' | 'message' | 'success' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ServiceStatusResultModel {
    return new ServiceStatusResultModel({
      status: J.wholeInt(m, 'status'),
      message: J.text(m, 'message'),
      success: J.optBool(m, 'success'),
      data: J.model(m, 'data', ServiceStatusModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      status: n(this.status),
      message: n(this.message),
      success: n(this.success),
      data: n(this.data),
    };
  }
}
