import type { PlatformConfigModel } from '../../../modles/common/platform_config_model';

/** The four contact fields of the About screen. */
export interface AboutContacts {
  copratePhone: string;
  customerPhone: string;
  companyName: string;
  companySite: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const setting = (name: string, def: string): string => {
  const v = env[name];
  return v === undefined || v === '' ? def : v;
};

/** Shown until the platform's own data arrives, and for every field it leaves out (build-time settings). */
export const ABOUT_DEFAULTS: Readonly<AboutContacts> = Object.freeze({
  copratePhone: setting('VITE_ABOUT_COPRATE_PHONE', '400-000-1688'),
  customerPhone: setting('VITE_ABOUT_CUSTOMER_PHONE', '400-000-1699'),
  companyName: setting('VITE_ABOUT_COMPANY_NAME', '栎禾坊'),
  companySite: setting('VITE_ABOUT_COMPANY_SITE', 'www.korlane.example'),
});

/** The platform's contacts, each absent one replaced by its default. */
export function contactsOf(model: PlatformConfigModel | null | undefined): AboutContacts {
  return {
    copratePhone: model?.copratePhone ?? ABOUT_DEFAULTS.copratePhone,
    customerPhone: model?.customerPhone ?? ABOUT_DEFAULTS.customerPhone,
    companyName: model?.companyName ?? ABOUT_DEFAULTS.companyName,
    companySite: model?.companySite ?? ABOUT_DEFAULTS.companySite,
  };
}
