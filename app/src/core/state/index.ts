export { ChangeNotifier } from './ChangeNotifier';
export { CurrentIndexProvide, LoginProvide, OrderProvide, SearchTextProvide, UserProvide } from './providers';
export { StateRegistry, useRead, useRegistry, useWatch } from './StateRegistry';
