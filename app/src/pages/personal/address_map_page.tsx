import { IonContent } from '@ionic/react';
import { Fragment, useEffect, useReducer, useRef, useState } from 'react';
import { CurrentLocationUtil } from '../../modles/common/current_location_util';
import {
  AddressMapPageState,
  MAP_ZOOM,
  SEARCH_MAX,
} from '../../mvp/presenter/personal/address_map_page_state';
import { h, sp, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import type { PageProps } from '../../routes/routes';
import { loadMapProvider, mapPlaceSearch } from '../../utils/map/map_provider';
import { PermissionUtil } from '../../utils/permission_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { useOwnPageNav } from './address_nav';
import './address_pages.css';
import './address_map_page.css';

export function SearchBox({ onChange }: { onChange: (text: string) => void }) {
  return (
    <div className="address-search-box">
      <img src="images/home_img_search_gray.png" alt="" />
      <input
        type="search"
        placeholder="搜索小区名/大厦名"
        maxLength={SEARCH_MAX}
        autoComplete="off"
        style={{ ...TextStyles.textStyle27Gray33 }}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}

export function TipRows({ rows, onPick }: { rows: string[]; onPick: (i: number) => void }) {
  return rows.map((row, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: row i stands for tip i of the same search
    <Fragment key={i}>
      <button
        type="button"
        className="address-tip-row address-one-line"
        style={TextStyles.textStyle27Gray33}
        onClick={() => onPick(i)}
      >
        {row}
      </button>
      {DividerStyles.dividerPoint5}
    </Fragment>
  ));
}

/** The map picker: a pin over the map's centre, the places around it, and input tips. */
export default function AddressMapPage(props: PageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nav = useOwnPageNav();
  const [state] = useState(
    () =>
      new AddressMapPageState(props.arguments, {
        search: mapPlaceSearch,
        requestLocationPermission: () => PermissionUtil.requestLocationPermission(),
        modifyLocation: (change) => CurrentLocationUtil.modifyLocation(change),
        pop: (result) => nav.pop(result),
        openCityPicker: () => nav.push('/address_city_select'),
        onChange: redraw,
      }),
  );
  const mapEl = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const provider = await loadMapProvider();
        if (gone || !mapEl.current) return;
        const ctl = await provider.createMap(mapEl.current, {
          zoom: MAP_ZOOM,
          onCameraMoveEnd: (c) => state.onCameraMoveEnd(c),
        });
        if (gone) {
          ctl.destroy();
          return;
        }
        destroy = () => ctl.destroy();
        await state.onMapCreated(ctl);
      } catch (e) {
        console.warn('map not available', e);
      }
    })();
    return () => {
      gone = true;
      state.dispose();
      destroy?.();
    };
  }, [state]);

  return (
    <>
      <AppTitleBar title="选择地址" elevation={0.5} />
      <IonContent className="address-map-page" scrollY={false}>
        <div className="address-map-body">
          <div className="address-search-row">
            <button type="button" className="address-search-city" onClick={() => void state.chooseCity()}>
              <span className="address-city-name" style={TextStyles.textStyle30Gray33}>
                {state.cityName}
              </span>
              <img src="images/img_bottom_small_arrow.png" alt="" />
            </button>
            <SearchBox onChange={(t) => state.onSearchChanged(t)} />
          </div>
          <div className="address-map-under">
            <div className="address-map-band" style={{ height: h(350) }}>
              <div ref={mapEl} className="address-map-view" />
              <img
                className="address-map-pin"
                src="images/map_state_edit_icon.png"
                alt=""
                style={{ width: w(42), height: h(56) }}
              />
            </div>
            <div className="address-poi-list">
              {state.placeRows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: row i stands for place i of the same search
                <Fragment key={i}>
                  <button type="button" className="address-poi-row" onClick={() => state.pickPlace(i)}>
                    <div className="address-poi-title">
                      <img src="images/img_location_list_icon.png" alt="" />
                      <span className="address-one-line" style={TextStyles.textStyle27Gray33}>
                        {row.title}
                      </span>
                    </div>
                    <div
                      className="address-poi-address address-one-line"
                      style={TextStyles.textStyle25Gray66}
                    >
                      {row.address}
                    </div>
                  </button>
                  {DividerStyles.dividerPoint5}
                </Fragment>
              ))}
            </div>
            {state.tipsShown && (
              <div className="address-tips" style={{ fontSize: sp(27) }}>
                <TipRows rows={state.tipRows} onPick={(i) => state.pickTip(i)} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
