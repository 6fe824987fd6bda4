import { IonApp } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { CommonConfig } from '../../common/comm_config';
import { GlobalDict } from '../../modles/common/base_dict';
import { ProjectModel } from '../../modles/project/project_model';
import { AddProjectSheetState } from '../../mvp/presenter/order/add_project_sheet_state';
import { AddProjectSheetView } from './add_project_sheet';

afterEach(() => {
  CommonConfig.globalDict = new GlobalDict();
});

it('each row shows the name, the minutes and the price with its unit; the chosen row is marked', async () => {
  CommonConfig.globalDict = new GlobalDict({ projectUnit: new Map<unknown, string>([['1', '元/次']]) });
  const state = new AddProjectSheetState({ onChange: () => {}, push: () => null });
  state.loadAddProjectList(
    [
      new ProjectModel({ id: 'p1', name: '足疗', price: '100', serviceTime: 60, priceUnit: '1' }),
      new ProjectModel({ id: 'p2', name: '肩颈推拿', price: '88.5', serviceTime: 45, priceUnit: '1' }),
    ],
    {},
  );
  render(
    <IonApp>
      <AddProjectSheetView state={state} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelectorAll('.add-project-sheet-item')).toHaveLength(2));
  const rows = Array.from(document.querySelectorAll('.add-project-sheet-item'), (row) =>
    Array.from(row.children, (c) => c.textContent),
  );
  expect(rows).toEqual([
    ['足疗', '60分钟', '100元/次'],
    ['肩颈推拿', '45分钟', '88.5元/次'],
  ]);
  const pressed = Array.from(document.querySelectorAll('.add-project-sheet-item'), (r) =>
    r.getAttribute('aria-pressed'),
  );
  expect(pressed).toEqual(['true', 'false']);
});
