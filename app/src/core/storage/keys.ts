/** Every persisted key of the app. The chat and notice lists live under keys made from the token (see Prefs). */
export const Keys = {
  kzpa_token: 'kzpa_token',
  kzpa_islogin: 'kzpa_islogin',
  kzpa_isFx: 'kzpa_isFx',
  kzpa_userInfo: 'kzpa_userInfo',
  kzpa_home_swiperDataList: 'kzpa_home_swiperDataList',
  kzpa_home_topCategoryList: 'kzpa_home_topCategoryList',
  kzpa_home_mealList: 'kzpa_home_mealList',
  kzpa_home_brandlist: 'kzpa_home_brandlist',
  kzpa_home_hotSale: 'kzpa_home_hotSale',
  kzpa_home_newProductList: 'kzpa_home_newProductList',
  kzpa_home_dayProductList: 'kzpa_home_dayProductList',
  kzpa_home_mayLikes: 'kzpa_home_mayLikes',
  kzpa_category_oneCategoryList: 'kzpa_category_oneCategoryList',
  kzpa_category_twoCategoryList: 'kzpa_category_twoCategoryList',
  kzpa_shoppingCar_goodsList: 'kzpa_shoppingCar_goodsList',
  kzpa_shoppingCar_recomGoods: 'kzpa_shoppingCar_recomGoods',
  localCity: 'local-city',
} as const;

/** Endings of the keys made from the token. */
export const TokenKeySuffix = {
  chat: 'chat',
  systemNew: 'SystemNew',
  transactionNew: 'TransactionNew',
} as const;
