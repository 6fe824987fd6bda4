import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { AddressModel } from '../../modles/personal/address_model';
import type { AddressListView } from '../../mvp/presenter/personal/address_list_presenter';
import { AddressListPresenterImpl } from '../../mvp/presenter/personal/address_list_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { sp } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import type { PageProps } from '../../routes/routes';
import { DialogUtil } from '../../utils/dialog_util';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { useOwnPageNav } from './address_nav';
import './address_pages.css';

const show = (v: string | undefined) => v ?? '';

/** The technician's saved addresses: add, edit, delete, and in pick mode a tap hands one back. */
export default function AddressListPage(props: PageProps) {
  const [pickMode] = useState(() => {
    const a = props.arguments;
    return typeof a === 'object' && a !== null && (a as Record<string, unknown>).selectAddress === true;
  });
  const [list, setList] = useState<AddressModel[]>([]);
  const nav = useOwnPageNav();
  const view: AddressListView = {
    setPresenter() {},
    loadAddressList(l) {
      setList(l ?? []);
    },
    loadDeleteAddress(done) {
      if (done) {
        ToastUtil.showToast('删除成功');
        presenter.getPersonalAddressList();
      } else {
        ToastUtil.showToast('删除失败');
      }
    },
  };
  const presenter = usePresenter((v) => new AddressListPresenterImpl(v), view);
  useEffect(() => {
    presenter.getPersonalAddressList();
  }, [presenter]);

  const openEditor = useCallback(
    async (address?: AddressModel) => {
      const saved = await nav.push(
        '/personal_address_modify',
        address ? { addressModel: address } : undefined,
      );
      if (saved === true) presenter.getPersonalAddressList();
    },
    [nav, presenter],
  );

  const pick = (address: AddressModel) => {
    if (pickMode) nav.pop(address);
  };

  return (
    <>
      <AppTitleBar
        title="常用地址"
        elevation={0.5}
        actions={[
          <button
            key="add"
            type="button"
            className="address-add"
            style={TextStyles.textStyle27Red}
            onClick={() => void openEditor()}
          >
            添加
          </button>,
        ]}
      />
      <IonContent className="address-page">
        <div className="address-list">
          {list.map((a, i) => (
            <div
              key={a.id ?? `i${i}`}
              className="address-card"
              data-address-id={a.id}
              onClick={() => pick(a)}
            >
              <div className="address-card-line">
                <span style={TextStyles.textStyle30Black}>{show(a.contactName)}</span>
                <span style={TextStyles.textStyle27Gray66}>{show(a.contactPhone)}</span>
              </div>
              <div
                className="address-one-line address-card-address"
                style={{ ...TextStyles.textStyle27Gray33, margin: '8px 0 10px' }}
              >
                {show(a.address)}
                {show(a.detailAddress)}
              </div>
              {DividerStyles.dividerPoint5}
              <div className="address-card-actions">
                <button
                  type="button"
                  className="address-card-action"
                  style={{ fontSize: sp(25), color: '#666666' }}
                  onClick={(e) => {
                    e.stopPropagation();
                    void openEditor(a);
                  }}
                >
                  <img src="images/img_address_edit.png" alt="" />
                  编辑
                </button>
                <button
                  type="button"
                  className="address-card-action"
                  style={{ fontSize: sp(25), color: '#666666' }}
                  onClick={(e) => {
                    e.stopPropagation();
                    DialogUtil.showCustomDialog(null, '是否删除地址', {
                      sureCallback: () => presenter.deleteAddress(a.id),
                    });
                  }}
                >
                  <img src="images/img_address_delete.png" alt="" />
                  删除
                </button>
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}
