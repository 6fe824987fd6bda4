import { J, type JsonMap, JsonModel, n } from '../json';

/** The signed-in technician. Every field is text; an empty User means nobody is signed in. */
export class User extends JsonModel {
  id?: string;
  shopId?: string;
  sellerId?: string;
  phone?: string;
  name?: string;
  nickName?: string;
  idCardNo?: string;
  workPhoto?: string;
  idCardPhoto?: string;
  holdCardPhoto?: string;
  qualifyPhoto?: string;
  healthPhoto?: string;
  description?: string;
  lifePhoto?: string;
  token?: string;
  startTime?: string;
  endTime?: string;
  availableDays?: string;

  constructor(init?: Partial<User>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): User {
    return new User({
      id: J.text(m, 'id'),
      shopId: J.text(m, 'shopId'),
      sellerId: J.text(m, 'sellerId'),
      phone: J.text(m, 'phone'),
      name: J.text(m, 'name'),
      nickName: J.text(m, 'nickName'),
      idCardNo: J.text(m, 'idCardNo'),
      workPhoto: J.text(m, 'workPhoto'),
      idCardPhoto: J.text(m, 'idCardPhoto'),
      holdCardPhoto: J.text(m, 'holdCardPhoto'),
      qualifyPhoto: J.text(m, 'qualifyPhoto'),
      healthPhoto: J.text(m, 'healthphoto'),
      description: J.text(m, 'description'),
      lifePhoto: J.text(m, 'lifePhoto'),
      token: J.text(m, 'token'),
      startTime: J.text(m, 'startTime'),
      endTime: J.text(m, 'endTime'),
      availableDays: J.text(m, 'availableDays'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      shopId: n(this.shopId),
      sellerId: n(this.sellerId),
      phone: n(this.phone),
      name: n(this.name),
      nickName: n(this.nickName),
      idCardNo: n(this.idCardNo),
      workPhoto: n(this.workPhoto),
      idCardPhoto: n(this.idCardPhoto),
      holdCardPhoto: n(this.holdCardPhoto),
      qualifyPhoto: n(this.qualifyPhoto),
      healthphoto: n(this.healthPhoto),
      description: n(this.description),
      lifePhoto: n(this.lifePhoto),
      startTime: n(this.startTime),
      endTime: n(this.endTime),
      availableDays: n(this.availableDays),
      token: n(this.token),
    };
  }
}
