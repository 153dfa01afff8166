/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle as text at build time, so a change needs a new build.
   * Each is optional: code that reads one must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_PAYEE_ACCOUNT_NAME?: string;
  readonly VITE_PAYEE_ACCOUNT?: string;
  readonly VITE_PAYEE_BANK?: string;
  readonly VITE_PAYEE_CLEARING_NO?: string;
  readonly VITE_PAYEE_REMIT_CODE?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_UPDATE_PACKAGE_URL?: string;
  readonly VITE_UPDATE_PACKAGE_FILE_NAME?: string;
  readonly VITE_ANDROID_APPLICATION_ID?: string;
  readonly VITE_IOS_UPDATE_LINK?: string;
  readonly VITE_APP_VERSION?: string;
}
