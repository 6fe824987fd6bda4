import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { AddressTipsPageState } from '../../mvp/presenter/personal/address_tips_page_state';
import { TextStyles } from '../../res/text_styles';
import type { PageProps } from '../../routes/routes';
import { mapPlaceSearch } from '../../utils/map/map_provider';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SearchBox, TipRows } from './address_map_page';
import { useOwnPageNav } from './address_nav';
import './address_pages.css';
import './address_map_page.css';

/** Input tips alone, in the current location's city. */
export default function AddressTipsSearchPage(props: PageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nav = useOwnPageNav();
  const [state] = useState(
    () =>
      new AddressTipsPageState(props.arguments, {
        search: mapPlaceSearch,
        pop: (result) => nav.pop(result),
        onChange: redraw,
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  return (
    <>
      <AppTitleBar title="搜索地址" elevation={0.5} />
      <IonContent className="address-map-page" scrollY={false}>
        <div className="address-map-body">
          <div className="address-search-row">
            {/* The city here only tells where the tips come from. */}
            <div className="address-search-city">
              <span className="address-city-name" style={TextStyles.textStyle30Gray33}>
                {state.cityName}
              </span>
              <img src="images/img_bottom_small_arrow.png" alt="" />
            </div>
            <SearchBox onChange={(t) => void state.onSearchChanged(t)} />
          </div>
          <div className="address-poi-list">
            <TipRows rows={state.tipRows} onPick={(i) => state.pickTip(i)} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
