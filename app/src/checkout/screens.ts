import { lazyScreen } from '../core/navigation/lazyScreen';

// The steps of the payment chain build the next one directly, each still a chunk of its own.
export const PayScreen = lazyScreen('PayPage', () => import('./PayPage').then((m) => m.PayPage));
export const PaySucessScreen = lazyScreen('PaySucessPage', () =>
  import('./PaySucessPage').then((m) => m.PaySucessPage),
);
export const SubmitOrderSucessScreen = lazyScreen('SubmitOrderSucessPage', () =>
  import('./SubmitOrderSucessPage').then((m) => m.SubmitOrderSucessPage),
);
export const UploadProoflScreen = lazyScreen('UploadProoflPage', () =>
  import('./UploadProoflPage').then((m) => m.UploadProoflPage),
);
export const PlatformDealScreen = lazyScreen('PlatformDealPage', () =>
  import('./PlatformDealPage').then((m) => m.PlatformDealPage),
);
