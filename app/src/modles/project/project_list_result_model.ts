import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { ProjectModel } from './project_model';

/** Envelope of the add-on project list reply. */
export class ProjectListResultModel extends Envelope<(ProjectModel | null)[]> {
  static fromJson(m: JsonMap): ProjectListResultModel {
    return readEnvelope(m, ProjectListResultModel, dataList(ProjectModel.fromJson));
  }
}
