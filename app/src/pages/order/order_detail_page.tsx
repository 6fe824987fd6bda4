import { IonContent } from '@ionic/react';
import { Fragment, type ReactNode, useEffect, useReducer, useState } from 'react';
import type { OrderProjectModel } from '../../modles/order/order_project_model';
import { OrderDetailPageState, type StepState } from '../../mvp/presenter/order/order_detail_page_state';
import { OrderDetailPresenterImpl } from '../../mvp/presenter/order/order_detail_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, screenInfo, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import type { PageProps } from '../../routes/routes';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { LoadNoDataWidget } from '../../widgets/load_no_data_widget';
import { SubmitButton } from '../../widgets/submit_button';
import { orderDetailDeps } from './order_detail_deps';
import { ProjectImage } from './widget/order_item_page';
import './order_detail_page.css';

const STEP_COLOURS: Record<StepState, string> = { done: '#4CAF50', current: '#795548', pending: '#E0E0E0' };

function StepBar({ state }: { state: OrderDetailPageState }) {
  const diameter = (screenInfo().width - w(7 * 25)) / 6;
  return (
    <div className="order-detail-steps" style={{ padding: `${h(40)}px 0` }} aria-busy={state.stepBusy}>
      {state.stepNames.map((name, i) => {
        const s = state.stepState(i);
        const live = state.canTapStep(i);
        return (
          <button
            key={name}
            type="button"
            className={`order-detail-step order-detail-step-${s}${live && state.stepBusy ? ' order-detail-step-busy' : ''}`}
            data-step={i}
            data-state={s}
            aria-disabled={!live}
            style={{ width: `${diameter}px`, height: `${diameter}px`, background: STEP_COLOURS[s] }}
            onClick={() => state.tapStep(i)}
          >
            <span style={TextStyles.textStyle25White}>{name}</span>
          </button>
        );
      })}
    </div>
  );
}

function Row({ children, className, dense }: { children: ReactNode; className?: string; dense?: boolean }) {
  return (
    <div
      className={`order-detail-row ${className ?? ''}${dense ? ' order-detail-row-dense' : ''}`}
      style={{ padding: `${h(dense ? 12 : 26)}px ${w(30)}px` }}
    >
      {children}
    </div>
  );
}

function ProjectRow({ project }: { project: OrderProjectModel | null }) {
  const size = w(160);
  return (
    <div className="order-detail-project" style={{ padding: `${h(20)}px ${w(30)}px`, gap: `${w(20)}px` }}>
      <ProjectImage img={project?.projectImg} size={size} />
      <div className="order-detail-project-text">
        <div className="order-detail-project-line">
          <span className="order-detail-project-name" style={TextStyles.textStyle27Black}>
            {project?.projectName ?? ''}
          </span>
          <span style={TextStyles.textStyle27Gray33}>{`${project?.projectPrice ?? ''}元`}</span>
        </div>
        <div className="order-detail-project-count" style={TextStyles.textStyle25Gray99}>
          {`x${project?.projectCount ?? ''}`}
        </div>
      </div>
    </div>
  );
}

function DetailBody({ state }: { state: OrderDetailPageState }) {
  const d = state.orderDetail;
  if (!d) return null;
  return (
    <div className="order-detail-list">
      <StepBar state={state} />
      {DividerStyles.divider20}
      <Row>
        <span style={TextStyles.textStyle27Gray66}>预约时间:</span>
        <span className="order-detail-time" style={TextStyles.textStyle27Black}>
          {state.serviceTimeText}
        </span>
      </Row>
      {DividerStyles.divider1}
      <Row className="order-detail-address-row">
        <span className="order-detail-address" style={TextStyles.textStyle27BlackBold}>
          {state.addressText}
        </span>
        <button type="button" className="order-detail-nav" onClick={() => state.navigate()}>
          <img
            src="images/img_order_details_loc_icon_1.png"
            alt=""
            style={{ width: `${w(40)}px`, height: `${w(40)}px` }}
          />
          <span style={TextStyles.textStyle23Red}>导航</span>
        </button>
      </Row>
      {DividerStyles.divider1}
      <Row>
        <span style={TextStyles.textStyle27Gray66}>联系人:</span>
        <button type="button" className="order-detail-contact" onClick={() => state.callContact()}>
          <span style={{ ...TextStyles.textStyle27Black, color: '#333333' }}>{d.contactName ?? ''}</span>
        </button>
      </Row>
      {d.userRemark ? (
        <>
          {DividerStyles.divider1}
          <Row className="order-detail-remark-row">
            <span style={TextStyles.textStyle27Gray66}>用户备注:</span>
            <span className="order-detail-remark" style={TextStyles.textStyle27Black}>
              {d.userRemark}
            </span>
          </Row>
        </>
      ) : null}
      {DividerStyles.divider20}
      {(d.project ?? []).map((p, i) => (
        <Fragment key={p?.id ?? `p${i}`}>
          <ProjectRow project={p} />
          {DividerStyles.dividerPoint5}
        </Fragment>
      ))}
      {state.moneyRows.map((m) => (
        <Row key={m.label} className="order-detail-money-row" dense>
          <span style={TextStyles.textStyle27Gray66}>{m.label}</span>
          <span style={TextStyles.textStyle27Red}>{`${m.sign}${m.text}元`}</span>
        </Row>
      ))}
      {DividerStyles.dividerPoint5}
      <Row className="order-detail-total-row">
        <span />
        <span>
          <span style={TextStyles.textStyle27Black}>订单金额:</span>
          <span
            className="order-detail-total"
            style={TextStyles.textStyle30Red}
          >{`${state.totalText}元`}</span>
        </span>
      </Row>
      {DividerStyles.divider20}
      <Row>
        <span style={TextStyles.textStyle27Gray66}>订单编号:</span>
        <span className="order-detail-no" style={TextStyles.textStyle27Black}>
          {d.orderNo ?? ''}
        </span>
        <button type="button" className="order-detail-copy" onClick={() => void state.copyOrderNo()}>
          <span style={TextStyles.textStyle23Gray66}>复制</span>
        </button>
      </Row>
      {DividerStyles.divider1}
      <Row>
        <span style={TextStyles.textStyle27Gray66}>订单状态:</span>
        <span className="order-detail-status" style={TextStyles.textStyle27Red}>
          {state.statusLabel}
        </span>
      </Row>
      {DividerStyles.divider1}
      <div style={{ height: `${h(140)}px` }} />
    </div>
  );
}

/** One order and its five service steps. */
export default function OrderDetailPage(props: PageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new OrderDetailPageState(props.arguments, orderDetailDeps(redraw)));
  usePresenter((view: OrderDetailPageState) => new OrderDetailPresenterImpl(view), state);

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  let body: ReactNode = null;
  if (state.isLoaded && !state.orderDetail) body = <LoadNoDataWidget message="加载数据失败,请重试" />;
  else if (state.orderDetail) body = <DetailBody state={state} />;

  return (
    <>
      <AppTitleBar title="订单详情" elevation={0.5} />
      <IonContent className="order-detail-page">
        {body}
        {state.showAddOn ? (
          <div slot="fixed" className="order-detail-addon">
            <SubmitButton
              text="加钟"
              margin={{ left: w(30), right: w(30), top: h(30), bottom: h(30) }}
              onPressed={() => state.tapAddOn()}
            />
          </div>
        ) : (
          <div slot="fixed" className="order-detail-addon-empty" />
        )}
      </IonContent>
    </>
  );
}
