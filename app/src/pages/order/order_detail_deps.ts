import { Clipboard } from '@capacitor/clipboard';
import { CommonService } from '../../common/common_service';
import type { ProjectModel } from '../../modles/project/project_model';
import type {
  OrderDetailDeps,
  OrderDetailPageState,
} from '../../mvp/presenter/order/order_detail_page_state';
import { AliFRPlugin } from '../../plugins/ali_fr_plugin';
import { LocationUtil } from '../../utils/location_util';
import { MapUtil } from '../../utils/map_util';
import { PermissionUtil } from '../../utils/permission_util';
import { loadAddProjectList } from './add_project_sheet';

/**
 * Where the add-on sheet plugs in: while `open` is unset, "加钟" does nothing. The sheet sets it
 * and is then opened with the projects that can be added and the detail's state.
 */
export const AddOnSheetHook: {
  open?: (list: (ProjectModel | null)[] | null | undefined, state: OrderDetailPageState) => void;
} = {};
AddOnSheetHook.open = loadAddProjectList;

/** The detail screen's platform services. */
export function orderDetailDeps(onChange: () => void): OrderDetailDeps {
  return {
    onChange,
    requestLocationPermission: () => PermissionUtil.requestLocationPermission(),
    getCurrentPosition: () => LocationUtil.getCurrentPosition(),
    calculateDistance: (fix, target) => LocationUtil.calculateDistance(fix, target),
    aliFR: (verifyToken) => AliFRPlugin.aliFR(verifyToken),
    async copyText(text) {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
    callPhone: (phone) => CommonService.callPhone(phone),
    openMap: (longitude, latitude, poiName) => MapUtil.gotoGaoDeMap(longitude, latitude, poiName),
    get openAddOnSheet() {
      return AddOnSheetHook.open;
    },
  };
}
