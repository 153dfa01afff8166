/** Build settings, compiled in from VITE_* variables; the defaults work against a local server. */
const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

/** Ends an address with "/" so that relative paths join under it. */
function dir(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const settings = {
  /** Base address of the store API; its path is "/appapi/". */
  get apiBaseUrl(): string {
    return dir(new URL(text(env.VITE_API_BASE_URL, '/appapi/'), origin()).href);
  },
  /** The store's web site, under which "mobileApp/…" pages live. */
  get siteUrl(): string {
    return dir(new URL(text(env.VITE_SITE_URL, '/'), origin()).href);
  },
  wechatAppId: text(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  get wechatUniversalLink(): string {
    return dir(new URL(text(env.VITE_WECHAT_UNIVERSAL_LINK, '/app/'), origin()).href);
  },
  /** Full address of the Android update package (fetched without the API base and token). */
  get updatePackageUrl(): string {
    return new URL(text(env.VITE_UPDATE_PACKAGE_URL, '/download/tovani.apk'), origin()).href;
  },
  /** Name of the downloaded package; ".apk" is added to it. */
  updatePackageFileName: text(env.VITE_UPDATE_PACKAGE_FILE_NAME, 'tovani'),
  androidApplicationId: text(env.VITE_ANDROID_APPLICATION_ID, 'com.example.brimlo_app'),
  /** Opened by "立即更新" on iOS. */
  get iosUpdateLink(): string {
    return new URL(text(env.VITE_IOS_UPDATE_LINK, '/download/ios.html'), origin()).href;
  },
  /** The payee of offline bank transfers (demo values unless built with others). */
  payeeAccountName: text(env.VITE_PAYEE_ACCOUNT_NAME, '托瓦尼建材家居有限公司'),
  payeeAccount: text(env.VITE_PAYEE_ACCOUNT, '6228 4800 1234 5678 901'),
  payeeBank: text(env.VITE_PAYEE_BANK, '中国农业银行佛山南海支行'),
  payeeClearingNo: text(env.VITE_PAYEE_CLEARING_NO, '103588012345'),
  payeeRemitCode: text(env.VITE_PAYEE_REMIT_CODE, 'TVN2026'),
  /** The withdrawal screen's sample bank card line and chooser rows (not server data). */
  withdrawBankName: text(env.VITE_WITHDRAW_BANK_NAME, '中国建设银行'),
  withdrawCardDigits: text(env.VITE_WITHDRAW_CARD_DIGITS, '8866'),
  /** The sample bank logo's address; the app's own picture when unset. */
  withdrawBankLogo: text(env.VITE_WITHDRAW_BANK_LOGO, ''),
  /** The withdrawal screen's sample records. */
  withdrawRecordTitle: text(env.VITE_WITHDRAW_RECORD_TITLE, '提现到支付宝'),
  withdrawRecordAmount: text(env.VITE_WITHDRAW_RECORD_AMOUNT, '1000'),
  withdrawRecordDate: text(env.VITE_WITHDRAW_RECORD_DATE, '2020.10.03'),
  withdrawRecordBalance: text(env.VITE_WITHDRAW_RECORD_BALANCE, '账户余额：1520元'),
  /** The activity poster's step picture; the app's own picture when unset. */
  posterStepPicture: text(env.VITE_POSTER_STEP_PICTURE, ''),
  /** The store operator's introduction under "主营业务" on the name card (the store page says the same). */
  nameCardIntro: text(
    env.VITE_NAME_CARD_INTRO,
    'Tovani专注建材与家居用品：瓷砖、地板、卫浴、灯具、门窗、涂料与全屋定制，品牌正品直供，送货安装一站式服务，让装修省心又省钱。',
  ),
  /** Version the web build reports as its own. */
  webAppVersion: text(env.VITE_APP_VERSION, '1.0.0'),
  /** The about screen's two legal lines. */
  aboutNotice: text(env.VITE_ABOUT_NOTICE, '© 2026 托瓦尼建材家居 版权所有'),
  aboutRights: text(env.VITE_ABOUT_RIGHTS, '托瓦尼建材家居有限公司 保留所有权利'),
  /** Bytes the network-picture disk cache keeps at most. */
  imageCacheMaxBytes: Number(text(env.VITE_IMAGE_CACHE_MAX_BYTES, String(100 * 1024 * 1024))),
};
