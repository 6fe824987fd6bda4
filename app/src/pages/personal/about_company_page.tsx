import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { readAppVersion } from '../../common/app_version';
import { CommonService } from '../../common/common_service';
import type { AboutCompanyPresenterView } from '../../mvp/presenter/personal/about_company_presenter';
import { AboutCompanyPresenterImpl } from '../../mvp/presenter/personal/about_company_presenter_impl';
import { ABOUT_DEFAULTS, type AboutContacts, contactsOf } from '../../mvp/presenter/personal/about_contacts';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { ArrowRow } from './personal_widgets';

/** The app's version and the platform's contacts. */
export default function AoubtCompanyPage() {
  const [version, setVersion] = useState('');
  const [contacts, setContacts] = useState<AboutContacts>(() => ({ ...ABOUT_DEFAULTS }));
  const view: AboutCompanyPresenterView = {
    setPresenter() {},
    loadPlatformConfig(model) {
      if (model) setContacts(contactsOf(model));
    },
  };
  const presenter = usePresenter((v) => new AboutCompanyPresenterImpl(v), view);

  useEffect(() => {
    let alive = true;
    readAppVersion().then(
      (v) => alive && setVersion(v),
      (e) => console.warn('app version unavailable', e),
    );
    presenter.getPlatformConfig();
    return () => {
      alive = false;
    };
  }, [presenter]);

  return (
    <>
      <AppTitleBar title="关于我们" elevation={0.5} />
      <IonContent className="personal-page">
        <div className="about-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ height: h(50) }} />
          <img src="images/logo.png" alt="" style={{ width: w(100), height: w(100), alignSelf: 'center' }} />
          <div style={{ height: h(20) }} />
          <div
            className="about-version"
            style={{ ...TextStyles.textStyle27Gray66, textAlign: 'center', whiteSpace: 'pre' }}
          >
            {`栎禾坊技师端  v${version}`}
          </div>
          <div style={{ height: h(50) }} />
          <ArrowRow label="商务合作" onTap={() => void CommonService.callPhone(contacts.copratePhone)} />
          <ArrowRow label="客服电话" onTap={() => void CommonService.callPhone(contacts.customerPhone)} />
          <div style={{ flex: 1 }} />
          <div className="about-company" style={{ ...TextStyles.textStyle25Gray66, textAlign: 'center' }}>
            {contacts.companyName}
          </div>
          <div
            className="about-site"
            style={{ ...TextStyles.textStyle25Gray66, textAlign: 'center', marginTop: h(10) }}
          >
            {contacts.companySite}
          </div>
          <div style={{ height: h(50) }} />
        </div>
      </IonContent>
    </>
  );
}
