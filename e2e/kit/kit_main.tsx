import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '../../app/src/main/theme.css';
import { DividerStyles } from '../../app/src/res/divider_styles';
import { TextStyles } from '../../app/src/res/text_styles';
import { type RouteNavigator, RouteManager } from '../../app/src/routes/routes';
import { DialogUtil } from '../../app/src/utils/dialog_util';
import { LoadingUtil } from '../../app/src/utils/loading_util';
import { ToastUtil } from '../../app/src/utils/toast_util';
import { AppTitleBar } from '../../app/src/widgets/app_title_bar';
import { BaseRefresherWidget } from '../../app/src/widgets/base_refresher_widget';
import { DialogHost } from '../../app/src/widgets/dialog_host';
import { LoadNoDataWidget } from '../../app/src/widgets/load_no_data_widget';
import { LoadingHost } from '../../app/src/widgets/loading_host';
import { SubmitButton } from '../../app/src/widgets/submit_button';
import { ToastHost } from '../../app/src/widgets/toast_host';

// What the browser test reads back.
const kit = { refreshCount: 0, loadingCount: 0, taps: 0, sure: 0 };
(window as unknown as { __kit: typeof kit }).__kit = kit;

// A one-page navigator: the back arrow has nothing to pop.
RouteManager.navigatorKey.currentState = {
  canPop: () => false,
  busy: false,
  pop: async () => false,
} as unknown as RouteNavigator;

setupIonicReact({ mode: 'ios' });
LoadingUtil.configLoading();

function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kit-row"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: '14px 16px',
        border: 0,
        background: '#fff',
        textAlign: 'left',
        ...TextStyles.textStyle28Black,
      }}
    >
      {label}
    </button>
  );
}

function Gallery() {
  return (
    <div className="ion-page" data-route="/kit">
      <AppTitleBar
        title="组件一览"
        elevation={0.5}
        actions={[<span key="a" style={TextStyles.textStyle27Red} />]}
      />
      <BaseRefresherWidget
        enablePullDown
        enablePullUp
        onRefresh={() => {
          kit.refreshCount += 1;
        }}
        onLoading={() => {
          kit.loadingCount += 1;
        }}
      >
        <div style={{ background: '#fff' }}>
          <Row
            label="提示对话框"
            onTap={() => {
              kit.taps += 1;
              DialogUtil.showCustomDialog(null, '确定要取消这个订单吗?', { sureCallback: () => kit.sure++ });
            }}
          />
          {DividerStyles.dividerPoint5}
          <Row
            label="单按钮对话框"
            onTap={() => DialogUtil.showCustomDialog(null, '服务已完成', { isHiddenCancel: true })}
          />
          {DividerStyles.dividerPoint5}
          <Row label="轻提示" onTap={() => ToastUtil.showToast('保存成功')} />
          {DividerStyles.dividerPoint5}
          <Row
            label="加载中"
            onTap={() => {
              LoadingUtil.loading();
              setTimeout(() => LoadingUtil.dismiss(), 1500);
            }}
          />
        </div>
        {DividerStyles.divider20}
        <div style={{ background: '#fff', padding: '12px 16px', ...DividerStyles.bottomBorder }}>
          <div style={TextStyles.textStyle30BlackBold}>¥ 199.0 上门推拿</div>
          <div style={TextStyles.textStyle25Gray99}>2021-03-05 10:30:00 周五</div>
          <div style={TextStyles.textStyle28Red}>¥ 199.0</div>
          <div style={TextStyles.textStyle23Red}>已接单</div>
        </div>
        {DividerStyles.divider2Red}
        <div style={{ padding: '16px 0' }}>
          <SubmitButton text="确认提交" />
        </div>
        <div style={{ height: 420 }}>
          <LoadNoDataWidget message="暂无订单" />
        </div>
      </BaseRefresherWidget>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Gallery />
    <DialogHost />
    <ToastHost />
    <LoadingHost />
  </IonApp>,
);
