import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import type { PersonalInfoView } from '../../mvp/presenter/personal/personal_info_presenter';
import { PersonalInfoPresenterImpl } from '../../mvp/presenter/personal/personal_info_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { RouteManager } from '../../routes/routes';
import { pickGalleryImage } from '../../utils/gallery_util';
import { KLImageUtil } from '../../utils/img_util';
import { QiniuUtil } from '../../utils/qiniu_util';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { ArrowRow } from './personal_widgets';

/** Row types of the profile screen's dispatcher. */
const ROUTES = [
  '/personal_cert_idcard',
  '/personal_cert_qualify',
  '/personal_modify_description',
  '/personal_life_photo',
];

/** Every change of the profile needs a shop first. */
export function _checkAccessCompany(): boolean {
  const shopId = CommonConfig.user?.shopId;
  if (typeof shopId === 'string' && shopId !== '') return true;
  ToastUtil.showToast('暂未加入商家');
  return false;
}

function _goModifyUserInfo(type: number): void {
  const nav = RouteManager.navigatorKey.currentState;
  const route = ROUTES[type];
  if (route && nav && !nav.busy) void nav.pushNamed(route);
}

/** The technician's profile: the avatar, and the doors to the certification screens. */
export default function PersonalInfoPage() {
  const [workPhoto] = useState(() => CommonConfig.user?.workPhoto);
  const [, setUploaded] = useState<string>();
  const [shown, setShown] = useState<string>();
  const [qiniu] = useState(() => new QiniuUtil());
  const picking = useRef(false);
  const view: PersonalInfoView = {
    setPresenter() {},
    loadModifyUser(success) {
      ToastUtil.showToast(success ? '提交成功' : '提交失败');
    },
  };
  const presenter = usePresenter((v) => new PersonalInfoPresenterImpl(v), view);

  const changeAvatar = async () => {
    if (!_checkAccessCompany() || picking.current) return;
    picking.current = true;
    try {
      const picked = await pickGalleryImage();
      if (!picked) return;
      const address = await qiniu.uploadImage(picked.path);
      if (!address) return;
      setUploaded(address);
      setShown(picked.webPath);
      presenter.modifyUser({ workPhoto: address });
    } finally {
      picking.current = false;
    }
  };

  const size = w(110);
  const src =
    shown ??
    (workPhoto !== undefined && workPhoto !== null
      ? (KLImageUtil.getQiniuImgURL(workPhoto, { width: size, height: size }) ?? workPhoto)
      : 'images/icon_head_comment.png');
  const rows = ['身份认证', '资质照片', '个人简介'];
  return (
    <>
      <AppTitleBar title="个人信息" elevation={0.5} />
      <IonContent className="personal-page">
        <ArrowRow
          label="头像认证"
          labelStyle={TextStyles.textStyle30BlackBold}
          border={false}
          height={160}
          onTap={() => void changeAvatar()}
        >
          <img
            className="personal-circle personal-info-avatar"
            src={src}
            alt="头像"
            style={{ width: size, height: size }}
          />
        </ArrowRow>
        {DividerStyles.dividerPoint5}
        {rows.map((label, type) => (
          <div key={label}>
            <ArrowRow
              label={label}
              labelStyle={TextStyles.textStyle30BlackBold}
              border={false}
              onTap={() => {
                if (_checkAccessCompany()) _goModifyUserInfo(type);
              }}
            />
            {DividerStyles.dividerPoint5}
          </div>
        ))}
      </IonContent>
    </>
  );
}
