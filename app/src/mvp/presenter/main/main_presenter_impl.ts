import { CommonConfig } from '../../../common/comm_config';
import {
  type BaseDict,
  type DictMap,
  GlobalDict,
  type GolbalListItem,
} from '../../../modles/common/base_dict';
import { SpUtil } from '../../../utils/sp_util';
import type { MainRepository } from '../../repository/main/main_repository';
import { MainRepositoryImpl } from '../../repository/main/main_repository_impl';
import type { MainPresenter, MainView } from './main_presenter';

function fill(dict: GolbalListItem): DictMap {
  const items = dict.items;
  if (!Array.isArray(items)) throw new Error(`dictionary "${dict.type}" has no items`);
  const map: DictMap = new Map();
  for (const item of items) {
    if (!item) throw new Error(`dictionary "${dict.type}" has an empty entry`);
    map.set(item.value, item.name);
  }
  return map;
}

/**
 * The in-memory dictionaries of a reply; null when it has none. Throws on a used dictionary that
 * cannot be read, so the caller keeps the dictionaries it had.
 */
export function buildGlobalDict(data: BaseDict | undefined): GlobalDict | null {
  const list = data?.singleDict;
  if (!list || list.length === 0) return null;
  const dict = new GlobalDict();
  for (const entry of list) {
    if (!entry) continue;
    if (entry.type === 'sex') dict.sexDict = fill(entry);
    else if (entry.type === 'project_unit') dict.projectUnit = fill(entry);
    else if (entry.type === 'user_cancel_type') dict.userCancel = fill(entry);
  }
  return dict;
}

export class MainPresenterImpl implements MainPresenter {
  private repository!: MainRepository;

  constructor(
    private readonly view: MainView,
    private readonly makeRepository: () => MainRepository = () => new MainRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  getServiceUserInfo(): void {
    void (async () => {
      let user = null;
      try {
        const r = await this.repository.getServiceUserInfo(CommonConfig.cookieModel.userId ?? '');
        user = r?.data ?? null;
      } catch {
        user = null;
      }
      this.view.loadUserInfo(user);
    })();
  }

  getBaseDict(): void {
    void (async () => {
      try {
        const r = await this.repository.getBaseDict();
        if (!r) return;
        const dict = buildGlobalDict(r.data);
        if (!dict) return;
        CommonConfig.globalDict = dict;
        void this.saveBaseDict(dict);
      } catch (e) {
        console.warn('dictionaries: keeping the previous ones', e);
      }
    })();
  }

  async saveBaseDict(dict: GlobalDict): Promise<void> {
    try {
      const sp = await SpUtil.getInstance();
      await sp.putObject('base_dict', dict.toJson());
    } catch (e) {
      console.warn('storage: cannot keep the dictionaries', e);
    }
  }
}
