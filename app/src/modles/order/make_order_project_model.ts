import { type JsonMap, JsonModel, n } from '../json';

/** One line of an add-on request; the quantity travels as decimal text. Never read. */
export class MakeOrderProjectModel extends JsonModel {
  projectId?: string;
  projectCount?: string;

  constructor(init?: Partial<Pick<MakeOrderProjectModel, 'projectId' | 'projectCount'>>) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { projectId: n(this.projectId), projectCount: n(this.projectCount) };
  }
}

/** The lines of an add-on request; its writer puts the list itself under "project". */
export class MakeOrderProjectListModel extends JsonModel {
  project?: (MakeOrderProjectModel | null)[];

  constructor(project?: (MakeOrderProjectModel | null)[]) {
    super();
    this.project = project;
  }

  toJson(): JsonMap {
    return { project: n(this.project) };
  }
}
