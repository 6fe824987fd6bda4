import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { ProjectModel } from './project_model';

/** Envelope of the add-on project list reply. */
export class ProjectListResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (ProjectModel | null)[];

  constructor(init?: Partial<Pick<ProjectListResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ProjectListResultModel {
    return new ProjectListResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', ProjectModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
