import { lazyScreen } from '../core/navigation/lazyScreen';

// The detail builds the evaluation directly, still as a chunk of its own.
export const EvaluateScreen = lazyScreen('EvaluatePage', () => import('./EvaluatePage').then((m) => m.EvaluatePage));
export const EvaluateSuccessScreen = lazyScreen('EvaluateSuccessPage', () =>
  import('./EvaluateSuccessPage').then((m) => m.EvaluateSuccessPage),
);
