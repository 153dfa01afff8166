export { Keys, TokenKeySuffix } from './keys';
export { Prefs, type JsonMap } from './Prefs';
