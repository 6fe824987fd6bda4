import { IonContent } from '@ionic/react';
import { type ReactNode, useReducer, useState } from 'react';
import { AddressModifyPageState } from '../../mvp/presenter/personal/address_modify_page_state';
import type { AddressModifyView } from '../../mvp/presenter/personal/address_modify_presenter';
import { AddressModifyPresenterImpl } from '../../mvp/presenter/personal/address_modify_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import type { PageProps } from '../../routes/routes';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { useOwnPageNav } from './address_nav';
import './address_pages.css';

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur();
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <div className="address-row" style={{ minHeight: h(100) }}>
        <span className="address-row-label" style={TextStyles.textStyle28Black}>
          {label}
        </span>
        {children}
      </div>
      {DividerStyles.dividerPoint5}
    </>
  );
}

type TextField = 'detailAddress' | 'contactName' | 'contactPhone';

/** One address: the point and address from the map picker, door number and contact typed in. */
export default function AddressModifyPage(props: PageProps) {
  const [state] = useState(() => new AddressModifyPageState(props.arguments));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nav = useOwnPageNav();
  const view: AddressModifyView = {
    setPresenter() {},
    modifyAddress(saved) {
      ToastUtil.showToast(saved ? '保存成功' : '保存失败');
      nav.pop(saved);
    },
  };
  const presenter = usePresenter((v) => new AddressModifyPresenterImpl(v), view);

  const pickPoint = async () => {
    const result = await nav.push('/address_map', { type: 1 });
    if (state.applyPick(result)) redraw();
  };

  const input = (field: TextField, hint: string, maxLength: number, numeric = false) => (
    <input
      name={field}
      placeholder={hint}
      maxLength={maxLength}
      defaultValue={state[field] ?? ''}
      inputMode={numeric ? 'numeric' : undefined}
      type={numeric ? 'tel' : 'text'}
      autoComplete="off"
      style={{ fontSize: sp(28) }}
      onChange={(e) => {
        state[field] = e.currentTarget.value;
      }}
    />
  );

  return (
    <>
      <AppTitleBar title="添加地址" elevation={0.5} />
      <IonContent className="address-page">
        {/* A tap outside the inputs closes the keyboard. */}
        <div
          style={{ minHeight: '100%' }}
          onClick={(e) => {
            if (!(e.target as HTMLElement).closest('input')) hideKeyboard();
          }}
        >
          <div className="address-form">
            <Row label="服务地址">
              <button type="button" className="address-row-value" onClick={() => void pickPoint()}>
                <span
                  className="address-one-line address-picked"
                  style={{
                    ...(state.address ? TextStyles.textStyle28Black : { fontSize: sp(28), color: '#c4c4c4' }),
                    flex: 1,
                  }}
                >
                  {state.address ? state.address : '选择服务地址'}
                </span>
                <img className="address-row-arrow" src="images/btn_arrow_right_gray_feileitiao.png" alt="" />
              </button>
            </Row>
            <Row label={'门牌号\u3000'}>{input('detailAddress', '请输入门牌号', 50)}</Row>
            <Row label={'联系人\u3000'}>{input('contactName', '请输入联系人', 25)}</Row>
            <Row label="联系电话">{input('contactPhone', '请输入联系电话', 11, true)}</Row>
          </div>
          <div className="address-save">
            <SubmitButton text="保存" onPressed={() => state.save(presenter)} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
