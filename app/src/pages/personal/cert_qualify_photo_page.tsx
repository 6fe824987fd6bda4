import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import type { PersonalInfoView, ProfileFields } from '../../mvp/presenter/personal/personal_info_presenter';
import { PersonalInfoPresenterImpl } from '../../mvp/presenter/personal/personal_info_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { pickGalleryImage } from '../../utils/gallery_util';
import { KLImageUtil } from '../../utils/img_util';
import { QiniuUtil } from '../../utils/qiniu_util';
import { AppTitleBar } from '../../widgets/app_title_bar';

type PhotoField = 'idCardPhoto' | 'holdCardPhoto' | 'qualifyPhoto' | 'healthPhoto';

interface PhotoRow {
  title: string;
  content: string;
  field: PhotoField;
  image?: string;
}

const ROWS: readonly Omit<PhotoRow, 'image'>[] = [
  { title: '身份证照片', content: '请上传彩色高清实拍身份证正面照片', field: 'idCardPhoto' },
  {
    title: '手持身份证照片',
    content: '请上传技师本人手持身份证(正面)的彩色高清实拍照片',
    field: 'holdCardPhoto',
  },
  {
    title: '从业资格证照片',
    content: '请上传本人从业资格姓名/照片所在页的彩色高清实拍照片',
    field: 'qualifyPhoto',
  },
  { title: '健康照片', content: '请上传本人健康证信息所在页的彩色高清实拍照片', field: 'healthPhoto' },
];

const NOTICE =
  '  1．为保证您的隐私安全，所有资质照片仅作为平台审核使用，无其他展示,请放心上传；\n' +
  '  2．从业资格照片须根据您的服务行业上传：如从事按摩推拿的技师需要上传＂按摩师资格证＂，从事开锁换锁的技师需要上传个人备案证明等；\n' +
  '  3．因资质照片需作为审核依据，请勿在拍摄照片时，开设美颜／滤镜等，以确保照片内容清晰真实．\n' +
  '    ';

/** The four photo rows with the profile's current photos. */
function loadPhoto(): PhotoRow[] {
  const user = CommonConfig.user;
  return ROWS.map((r) => ({ ...r, image: user?.[r.field] }));
}

/** The four certification photos; each tap uploads one and saves it in its own row. */
export default function CertQualityPhotoPage() {
  const [rows, setRows] = useState<PhotoRow[]>(loadPhoto);
  const [qiniu] = useState(() => new QiniuUtil());
  const lastTapped = useRef(0);
  const uploading = useRef(new Set<number>());
  const view: PersonalInfoView = {
    setPresenter() {},
    loadModifyUser(success) {
      if (success) setRows(loadPhoto());
    },
  };
  const presenter = usePresenter((v) => new PersonalInfoPresenterImpl(v), view);

  const _modifyPhoto = (field: PhotoField, address: string) => {
    presenter.modifyUser({ [field]: address } as ProfileFields);
  };

  const changePhoto = async (index: number) => {
    lastTapped.current = index;
    if (uploading.current.has(index)) return;
    // The row is fixed at the tap: a second upload finishing first cannot move this one.
    const { field } = ROWS[index];
    uploading.current.add(index);
    try {
      const picked = await pickGalleryImage();
      if (!picked) return;
      const address = await qiniu.uploadImage(picked.path);
      if (address) _modifyPhoto(field, address);
    } finally {
      uploading.current.delete(index);
    }
  };

  const size = w(175);
  return (
    <>
      <AppTitleBar title="资质照片" elevation={0.5} />
      <IonContent className="personal-page">
        {rows.map((row, i) => (
          <button
            key={row.field}
            type="button"
            className="personal-row cert-photo-row"
            data-row={row.title}
            onClick={() => void changePhoto(i)}
            style={{ height: w(200), paddingLeft: w(30), paddingRight: w(30), marginBottom: h(2) }}
          >
            <img
              className="cert-photo"
              src={
                row.image === undefined || row.image === null
                  ? 'images/img_qualify_default_pic.png'
                  : (KLImageUtil.getQiniuImgURL(row.image, { width: size, height: size }) ?? row.image)
              }
              alt={row.title}
              style={{ width: size, height: size, objectFit: 'cover', flexShrink: 0, background: '#EDEDED' }}
            />
            <span
              style={{ display: 'flex', flexDirection: 'column', marginLeft: w(30), gap: h(16), minWidth: 0 }}
            >
              <span style={TextStyles.textStyle30BlackBold}>{row.title}</span>
              <span style={TextStyles.textStyle27Gray66}>{row.content}</span>
            </span>
          </button>
        ))}
        <div
          className="cert-notice"
          style={{
            ...TextStyles.textStyle25Gray66,
            whiteSpace: 'pre-wrap',
            padding: `${h(30)}px ${w(30)}px`,
            lineHeight: 1.6,
          }}
        >
          {NOTICE}
        </div>
      </IonContent>
    </>
  );
}
