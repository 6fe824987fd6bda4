import { J, type JsonMap, JsonModel, n } from '../json';

/** One evaluation of a finished order; its integers are whole numbers without defaults. */
export class FinishEvaluateModel extends JsonModel {
  id?: string;
  orderId?: string;
  projectId?: string;
  projectName?: string;
  shopId?: string;
  shopName?: string;
  evaluateGrade?: number;
  evaluateStar?: number;
  evaluateContent?: string;
  evaluatePicture?: (string | null)[];
  shopReplyStatus?: number;
  evaluateTime?: string;
  isAnonymous?: number;

  constructor(
    init?: Partial<
      Pick<
        FinishEvaluateModel,
        | 'id'
        | 'orderId'
        | 'projectId'
        | 'projectName'
        | 'shopId'
        | 'shopName'
        | 'evaluateGrade'
        | 'evaluateStar'
        | 'evaluateContent'
        | 'evaluatePicture'
        | 'shopReplyStatus'
        | 'evaluateTime'
        | 'isAnonymous'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): FinishEvaluateModel {
    return new FinishEvaluateModel({
      id: J.text(m, 'id'),
      orderId: J.text(m, 'orderId'),
      projectId: J.text(m, 'projectId'),
      projectName: J.text(m, 'projectName'),
      shopId: J.text(m, 'shopId'),
      shopName: J.text(m, 'shopName'),
      evaluateGrade: J.wholeInt(m, 'evaluateGrade'),
      evaluateStar: J.wholeInt(m, 'evaluateStar'),
      evaluateContent: J.text(m, 'evaluateContent'),
      evaluatePicture: J.textList(m, 'evaluatePicture'),
      shopReplyStatus: J.wholeInt(m, 'shopReplyStatus'),
      evaluateTime: J.text(m, 'evaluateTime'),
      isAnonymous: J.wholeInt(m, 'isAnonymous'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      orderId: n(this.orderId),
      projectId: n(this.projectId),
      projectName: n(this.projectName),
      shopId: n(this.shopId),
      shopName: n(this.shopName),
      evaluateGrade: n(this.evaluateGrade),
      evaluateStar: n(this.evaluateStar),
      evaluateContent: n(this.evaluateContent),
      evaluatePicture: n(this.evaluatePicture),
      shopReplyStatus: n(this.shopReplyStatus),
      evaluateTime: n(this.evaluateTime),
      isAnonymous: n(this.isAnonymous),
    };
  }
}
