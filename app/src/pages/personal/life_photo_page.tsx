import { IonContent } from '@ionic/react';
import { useReducer, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import { CAMERA_CELL, LifePhotoState } from '../../mvp/presenter/personal/life_photo_state';
import type { PersonalInfoView } from '../../mvp/presenter/personal/personal_info_presenter';
import { PersonalInfoPresenterImpl } from '../../mvp/presenter/personal/personal_info_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, screenInfo, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { DialogUtil } from '../../utils/dialog_util';
import { pickGalleryImage } from '../../utils/gallery_util';
import { KLImageUtil } from '../../utils/img_util';
import { QiniuUtil } from '../../utils/qiniu_util';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import './voucher_photo_pages.css';

/** Up to four life photos in the technician's record: add from the gallery, remove by the mark. */
export default function LifePhotoPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [qiniu] = useState(() => new QiniuUtil());
  const view: PersonalInfoView = {
    setPresenter() {},
    loadModifyUser(success) {
      state.saved(success);
    },
  };
  const presenter = usePresenter((v) => new PersonalInfoPresenterImpl(v), view);
  const [state] = useState(
    () =>
      new LifePhotoState({
        pick: async () => (await pickGalleryImage())?.path,
        upload: (path) => qiniu.uploadImage(path),
        save: (lifePhoto) => presenter.modifyUser({ lifePhoto }),
        stored: () => CommonConfig.user?.lifePhoto,
        toast: (m) => ToastUtil.showToast(m),
        onChange: redraw,
      }),
  );

  const askRemove = (address: string) => {
    DialogUtil.showCustomDialog(null, '确定删除这张风采照片吗?', {
      sureCallback: () => state.remove(address),
    });
  };

  // A quarter of the screen in both directions, as the cell is shown.
  const quarter = Math.round(screenInfo().width / 4);
  return (
    <>
      <AppTitleBar title="个人风采" elevation={0.5} />
      <IonContent className="personal-page">
        <div style={{ background: '#FFFFFF', padding: w(25) }}>
          <div className="life-photo-grid">
            {state.cells.map((cell) =>
              cell === CAMERA_CELL ? (
                <div key={CAMERA_CELL} className="life-photo-cell" style={{ padding: w(10) }}>
                  <button
                    type="button"
                    className="life-photo-camera"
                    aria-label="上传风采照片"
                    onClick={() => void state.addPhoto()}
                    style={{ width: '100%', height: '100%' }}
                  >
                    <img
                      src="images/camera_default.png"
                      alt=""
                      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                    />
                  </button>
                </div>
              ) : (
                <div key={cell} className="life-photo-cell" data-photo={cell} style={{ padding: w(10) }}>
                  <img
                    className="life-photo-picture"
                    src={KLImageUtil.getQiniuImgURL(cell, { width: quarter, height: quarter })}
                    alt=""
                  />
                  <button
                    type="button"
                    className="life-photo-delete"
                    aria-label="删除"
                    onClick={() => askRemove(cell)}
                    style={{ position: 'absolute', top: 0, right: 0, width: w(40), height: w(40) }}
                  >
                    <img src="images/img_pj_delete.png" alt="" style={{ width: '100%', height: '100%' }} />
                  </button>
                </div>
              ),
            )}
          </div>
          <div style={{ height: h(20) }} />
          <div style={TextStyles.textStyle23Red}>*最多可上传4张风采照片</div>
        </div>
      </IonContent>
    </>
  );
}
