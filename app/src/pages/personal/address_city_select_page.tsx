import { IonContent } from '@ionic/react';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import type { CityDataModel, CityModel } from '../../modles/city/city_model';
import {
  _handlerCityList,
  BAR_HEIGHT,
  HEADER_TAG,
  indexEntries,
  runAt,
  tagRuns,
} from '../../mvp/presenter/city/city_list';
import type { CityListView } from '../../mvp/presenter/city/city_presenter';
import { CityPresenterImpl } from '../../mvp/presenter/city/city_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { useOwnPageNav } from './address_nav';
import './address_city_select_page.css';

/** Height of one entry of the index bar. */
const INDEX_ENTRY = 16;

/** The city picker: current city, hot cities, every city by letter with an index bar. */
export default function AddressCitySelectPage() {
  const nav = useOwnPageNav();
  const [data, setData] = useState<CityDataModel | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [susTag, setSusTag] = useState('');
  // The index entry being touched: its tag shows in the hint circle.
  const [touched, setTouched] = useState<number | null>(null);
  const [currentCity] = useState(() => CommonConfig.currentLocation?.cityName ?? '');
  const scroller = useRef<HTMLDivElement>(null);
  const sticky = useRef<HTMLDivElement>(null);

  const view: CityListView = {
    setPresenter() {},
    loadCityList(d) {
      setData(d);
      setLoaded(true);
    },
  };
  const presenter = usePresenter((v) => new CityPresenterImpl(v), view);
  useEffect(() => {
    presenter.getCityList();
  }, [presenter]);

  const list = useMemo(() => {
    const handled = _handlerCityList(data, h(90));
    const runs = tagRuns(handled.cityList, handled.headerHeight);
    return { ...handled, hasHot: !!data?.hot, runs, index: indexEntries(runs) };
  }, [data]);

  const hint = touched === null ? null : (list.index[touched] ?? null);
  const pick = (city: CityModel) => nav.pop(city);

  // The sticky letter bar follows the run at the top; the next bar pushes it out.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const at = runAt(list.runs, top);
    const tag = at === null ? '' : list.runs[at].tag;
    if (tag !== susTag) setSusTag(tag);
    const next = at === null ? undefined : list.runs[at + 1];
    const push = next ? Math.min(0, next.offset - top - BAR_HEIGHT) : 0;
    if (sticky.current) sticky.current.style.transform = `translateY(${push}px)`;
  };

  const scrollToEntry = (i: number) => {
    const el = scroller.current;
    if (!el || i < 0 || i >= list.index.length) return;
    setTouched(i);
    el.scrollTop = i === 0 ? 0 : list.runs[i - 1].offset;
    onScroll();
  };
  const entryAt = (bar: HTMLElement, clientY: number) =>
    Math.floor((clientY - bar.getBoundingClientRect().top) / INDEX_ENTRY);

  return (
    <>
      <AppTitleBar title="选择城市" elevation={0.5} />
      <IonContent className="city-page" scrollY={false}>
        <div className="city-body">
          <div className="city-current" style={{ height: h(90) }}>
            <span style={TextStyles.textStyle27Gray99}>当前城市</span>
            <span className="city-current-name">
              <img src="images/img_location_icon.png" alt="" />
              <span style={TextStyles.textStyle30Red}>{currentCity}</span>
            </span>
          </div>
          {DividerStyles.dividerPoint5}
          <div className="city-hot-label" style={TextStyles.textStyle25Gray66}>
            热门城市
          </div>
          <div className="city-list-area" data-loaded={loaded ? 'true' : 'false'}>
            <div className="city-scroller" ref={scroller} onScroll={onScroll}>
              <div className="city-header" data-tag={HEADER_TAG} style={{ height: list.headerHeight }}>
                {list.hasHot && (
                  <div className="city-hot-grid" style={{ gridAutoRows: h(90) }}>
                    {list.hot.map((c, i) => (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: hot cities keep the reply's order
                        key={i}
                        type="button"
                        className="city-hot-cell"
                        style={TextStyles.textStyle27Gray66}
                        onClick={() => pick(c)}
                      >
                        {c.name ?? ''}
                      </button>
                    ))}
                  </div>
                )}
              </div>
              {list.cityList.map((c, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list keeps the reply's order, duplicates too
                <Fragment key={i}>
                  {c.isShowSuspension && <div className="city-bar">{c.getSuspensionTag()}</div>}
                  <button type="button" className="city-row" onClick={() => pick(c)}>
                    {c.name ?? ''}
                  </button>
                </Fragment>
              ))}
            </div>
            {susTag !== '' && (
              <div className="city-sticky" ref={sticky}>
                <div className="city-bar">{susTag}</div>
              </div>
            )}
            <div
              className={`city-index${hint !== null ? ' city-index-active' : ''}`}
              onPointerDown={(e) => {
                e.currentTarget.setPointerCapture?.(e.pointerId);
                scrollToEntry(entryAt(e.currentTarget, e.clientY));
              }}
              onPointerMove={(e) => {
                if (touched === null) return;
                const i = entryAt(e.currentTarget, e.clientY);
                if (i !== touched) scrollToEntry(i);
              }}
              onPointerUp={() => setTouched(null)}
              onPointerCancel={() => setTouched(null)}
            >
              {list.index.map((tag, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a tag may come back after another
                <span key={i} style={{ height: INDEX_ENTRY, lineHeight: `${INDEX_ENTRY}px` }}>
                  {tag}
                </span>
              ))}
            </div>
            {hint !== null && <div className="city-hint">{hint}</div>}
          </div>
        </div>
      </IonContent>
    </>
  );
}
