import { J, type JsonMap, JsonModel, n } from '../json';

/** One day of 48 half-hour slots: 0 free, 1 busy, 2 or more taken by an order. */
export class WorkerTimeModel extends JsonModel {
  id?: string;
  shopId?: string;
  date?: string;
  time1 = 0;
  time2 = 0;
  time3 = 0;
  time4 = 0;
  time5 = 0;
  time6 = 0;
  time7 = 0;
  time8 = 0;
  time9 = 0;
  time10 = 0;
  time11 = 0;
  time12 = 0;
  time13 = 0;
  time14 = 0;
  time15 = 0;
  time16 = 0;
  time17 = 0;
  time18 = 0;
  time19 = 0;
  time20 = 0;
  time21 = 0;
  time22 = 0;
  time23 = 0;
  time24 = 0;
  time25 = 0;
  time26 = 0;
  time27 = 0;
  time28 = 0;
  time29 = 0;
  time30 = 0;
  time31 = 0;
  time32 = 0;
  time33 = 0;
  time34 = 0;
  time35 = 0;
  time36 = 0;
  time37 = 0;
  time38 = 0;
  time39 = 0;
  time40 = 0;
  time41 = 0;
  time42 = 0;
  time43 = 0;
  time44 = 0;
  time45 = 0;
  time46 = 0;
  time47 = 0;
  time48 = 0;

  constructor(
    init?: Partial<
      Pick<
        WorkerTimeModel,
        | 'id'
        | 'shopId'
        | 'date'
        | 'time1'
        | 'time2'
        | 'time3'
        | 'time4'
        | 'time5'
        | 'time6'
        | 'time7'
        | 'time8'
        | 'time9'
        | 'time10'
        | 'time11'
        | 'time12'
        | 'time13'
        | 'time14'
        | 'time15'
        | 'time16'
        | 'time17'
        | 'time18'
        | 'time19'
        | 'time20'
        | 'time21'
        | 'time22'
        | 'time23'
        | 'time24'
        | 'time25'
        | 'time26'
        | 'time27'
        | 'time28'
        | 'time29'
        | 'time30'
        | 'time31'
        | 'time32'
        | 'time33'
        | 'time34'
        | 'time35'
        | 'time36'
        | 'time37'
        | 'time38'
        | 'time39'
        | 'time40'
        | 'time41'
        | 'time42'
        | 'time43'
        | 'time44'
        | 'time45'
        | 'time46'
        | 'time47'
        | 'time48'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): WorkerTimeModel {
    return new WorkerTimeModel({
      id: J.text(m, 'id'),
      shopId: J.text(m, 'shopId'),
      date: J.text(m, 'date'),
      time1: J.int(m, 'time1', 0),
      time2: J.int(m, 'time2', 0),
      time3: J.int(m, 'time3', 0),
      time4: J.int(m, 'time4', 0),
      time5: J.int(m, 'time5', 0),
      time6: J.int(m, 'time6', 0),
      time7: J.int(m, 'time7', 0),
      time8: J.int(m, 'time8', 0),
      time9: J.int(m, 'time9', 0),
      time10: J.int(m, 'time10', 0),
      time11: J.int(m, 'time11', 0),
      time12: J.int(m, 'time12', 0),
      time13: J.int(m, 'time13', 0),
      time14: J.int(m, 'time14', 0),
      time15: J.int(m, 'time15', 0),
      time16: J.int(m, 'time16', 0),
      time17: J.int(m, 'time17', 0),
      time18: J.int(m, 'time18', 0),
      time19: J.int(m, 'time19', 0),
      time20: J.int(m, 'time20', 0),
      time21: J.int(m, 'time21', 0),
      time22: J.int(m, 'time22', 0),
      time23: J.int(m, 'time23', 0),
      time24: J.int(m, 'time24', 0),
      time25: J.int(m, 'time25', 0),
      time26: J.int(m, 'time26', 0),
      time27: J.int(m, 'time27', 0),
      time28: J.int(m, 'time28', 0),
      time29: J.int(m, 'time29', 0),
      time30: J.int(m, 'time30', 0),
      time31: J.int(m, 'time31', 0),
      time32: J.int(m, 'time32', 0),
      time33: J.int(m, 'time33', 0),
      time34: J.int(m, 'time34', 0),
      time35: J.int(m, 'time35', 0),
      time36: J.int(m, 'time36', 0),
      time37: J.int(m, 'time37', 0),
      time38: J.int(m, 'time38', 0),
      time39: J.int(m, 'time39', 0),
      time40: J.int(m, 'time40', 0),
      time41: J.int(m, 'time41', 0),
      time42: J.int(m, 'time42', 0),
      time43: J.int(m, 'time43', 0),
      time44: J.int(m, 'time44', 0),
      time45: J.int(m, 'time45', 0),
      time46: J.int(m, 'time46', 0),
      time47: J.int(m, 'time47', 0),
      time48: J.int(m, 'time48', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      shopId: n(this.shopId),
      date: n(this.date),
      time1: this.time1,
      time2: this.time2,
      time3: this.time3,
      time4: this.time4,
      time5: this.time5,
      time6: this.time6,
      time7: this.time7,
      time8: this.time8,
      time9: this.time9,
      time10: this.time10,
      time11: this.time11,
      time12: this.time12,
      time13: this.time13,
      time14: this.time14,
      time15: this.time15,
      time16: this.time16,
      time17: this.time17,
      time18: this.time18,
      time19: this.time19,
      time20: this.time20,
      time21: this.time21,
      time22: this.time22,
      time23: this.time23,
      time24: this.time24,
      time25: this.time25,
      time26: this.time26,
      time27: this.time27,
      time28: this.time28,
      time29: this.time29,
      time30: this.time30,
      time31: this.time31,
      time32: this.time32,
      time33: this.time33,
      time34: this.time34,
      time35: this.time35,
      time36: this.time36,
      time37: this.time37,
      time38: this.time38,
      time39: this.time39,
      time40: this.time40,
      time41: this.time41,
      time42: this.time42,
      time43: this.time43,
      time44: this.time44,
      time45: this.time45,
      time46: this.time46,
      time47: this.time47,
      time48: this.time48,
    };
  }
}
