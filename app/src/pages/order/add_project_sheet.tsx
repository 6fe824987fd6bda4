import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonService } from '../../common/common_service';
import type { ProjectModel } from '../../modles/project/project_model';
import {
  AddProjectSheetState,
  type DetailScreen,
  sheetListHeight,
} from '../../mvp/presenter/order/add_project_sheet_state';
import { unitMinutesOf } from '../../mvp/presenter/order/add_order_page_state';
import { h, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { Navigator } from '../../routes/navigator';
import { RouteManager } from '../../routes/routes';
import { IonModal } from '../../widgets/ionic/ion_modal';
import { SubmitButton } from '../../widgets/submit_button';
import './add_project_sheet.css';

function _buildaAddProjectTitle(state: AddProjectSheetState) {
  return (
    <div className="add-project-sheet-title" style={{ height: `${h(100)}px` }}>
      <span style={TextStyles.textStyle30BlackBold}>选择加项项目</span>
      <button
        type="button"
        className="add-project-sheet-close"
        aria-label="关闭"
        style={{ width: `${w(90)}px` }}
        onClick={() => state.closeByIcon()}
      >
        <img
          src="images/order_little_back.png"
          alt=""
          style={{ width: `${w(36)}px`, height: `${w(36)}px` }}
        />
      </button>
    </div>
  );
}

function _buildAddProjectItem(state: AddProjectSheetState, project: ProjectModel, index: number) {
  const selected = index === state.selectedAddIndex;
  return (
    <button
      type="button"
      key={index}
      className={`add-project-sheet-item${selected ? ' add-project-sheet-item-selected' : ''}`}
      aria-pressed={selected}
      style={{
        width: `calc(100% - ${w(60)}px)`,
        height: `${h(70)}px`,
        margin: `${h(12.5)}px ${w(30)}px`,
        padding: `0 ${w(25)}px`,
        borderRadius: `${w(10)}px`,
      }}
      onClick={() => state.selectRow(index)}
    >
      <span className="add-project-sheet-name" style={TextStyles.textStyle28Black}>
        {project.name ?? ''}
      </span>
      <span className="add-project-sheet-minutes" style={TextStyles.textStyle25Gray66}>
        {`${unitMinutesOf(project)}分钟`}
      </span>
      <span className="add-project-sheet-price" style={TextStyles.textStyle28Red}>
        {`${project.price ?? '0'}${CommonService.getPriceUnit(project.priceUnit)}`}
      </span>
    </button>
  );
}

/** The add-on sheet: a bottom sheet of the projects, closed by a tap outside or a drag down. */
export function AddProjectSheetView({ state }: { state: AddProjectSheetState }) {
  const rows = state.addProjectList;
  return (
    <IonModal
      className="add-project-sheet"
      isOpen={state.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => state.dismissed()}
    >
      <div className="add-project-sheet-body">
        {_buildaAddProjectTitle(state)}
        <div
          className="add-project-sheet-list"
          data-testid="add-project-sheet-list"
          style={{ height: `${h(sheetListHeight(rows.length))}px` }}
        >
          {rows.map((p, i) => _buildAddProjectItem(state, p, i))}
        </div>
        <SubmitButton text="确认选择" onPressed={() => state.confirm()} />
        <div style={{ height: `${h(30)}px` }} />
      </div>
    </IonModal>
  );
}

// ---- one sheet host for the app, mounted on first use ----

let shown: AddProjectSheetState | null = null;
let version = 0;
const listeners = new Set<() => void>();
const sheets = new WeakMap<DetailScreen, AddProjectSheetState>();
let mounted = false;

function notify(): void {
  version += 1;
  for (const fn of Array.from(listeners)) fn();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function SheetHost() {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return shown ? <AddProjectSheetView state={shown} /> : null;
}

function ensureHost(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const el = document.createElement('div');
  el.className = 'add-project-sheet-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  createRoot(el).render(<SheetHost />);
}

function pushAddOrder(name: string, args: unknown): Promise<unknown> | null {
  const nav = RouteManager.navigatorKey.currentState;
  if (!nav || nav.busy) return null;
  return nav.pushNamed(name, args);
}

/** The sheet of a detail screen, made on its first "加钟"; it closes when that screen stops being on top. */
function sheetOf(screen: DetailScreen): AddProjectSheetState {
  let sheet = sheets.get(screen);
  if (sheet) return sheet;
  const made = new AddProjectSheetState({ onChange: notify, push: pushAddOrder });
  sheets.set(screen, made);
  const nav = RouteManager.navigatorKey.currentState;
  const key = nav instanceof Navigator ? nav.top?.key : undefined;
  if (nav instanceof Navigator && key !== undefined) {
    const off = nav.onTopChange(() => {
      if (!nav.isTop(key)) made.dismissed();
      if (!nav.entry(key)) off();
    });
  }
  sheet = made;
  return sheet;
}

/**
 * `loadAddProjectList` of a detail screen: "该技师暂无可加钟项目" for no projects, else the sheet
 * with them.
 */
export function loadAddProjectList(
  list: (ProjectModel | null)[] | null | undefined,
  screen: DetailScreen,
): void {
  const sheet = sheetOf(screen);
  ensureHost();
  shown = sheet;
  sheet.loadAddProjectList(list, screen);
}
