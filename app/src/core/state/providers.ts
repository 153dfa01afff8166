import { log } from '../log';
import { Prefs, type JsonMap } from '../storage';
import { ChangeNotifier } from './ChangeNotifier';

export class LoginProvide extends ChangeNotifier {}

export class SearchTextProvide extends ChangeNotifier {}

export class CurrentIndexProvide extends ChangeNotifier {
  constructor(public currentIndex = 0) {
    super();
  }

  changeIndex(index: number): void {
    log('changeIndex', index);
    this.currentIndex = index;
    this.notifyListeners();
  }
}

export class OrderProvide extends ChangeNotifier {
  constructor(public guiGe = 0) {
    super();
  }

  changeGuiGe(value: number): void {
    this.guiGe = value;
    log('changeGuiGe', value);
    this.notifyListeners();
  }
}

export class UserProvide extends ChangeNotifier {
  userInfo: JsonMap | null = null;
  /** Newest first. */
  chatList: JsonMap[] = [];
  isShowFxPirce = false;
  evaluateItem: JsonMap | null = null;

  /** Takes the list itself as the chat history; stores nothing. */
  pushLocalChatList(list: JsonMap[]): void {
    log('从本地得到聊天记录', list);
    this.chatList = list;
    this.notifyListeners();
  }

  /** Puts one message, or a list of them in their order, at the front and stores the whole history. */
  pushChatList(messages: JsonMap | JsonMap[]): void {
    log('传送聊天记录', messages);
    const front = Array.isArray(messages) ? messages : [messages];
    this.chatList.unshift(...front);
    void Prefs.setObjectList(Prefs.chatKey(), this.chatList);
    this.notifyListeners();
  }

  /** Does not notify: the settings fire indexPageEvent 6 themselves. */
  setIsShowFxPrice(on: boolean): void {
    this.isShowFxPirce = on;
  }

  sendUserInfo(info: JsonMap | null): void {
    this.userInfo = info;
    this.notifyListeners();
  }

  orderDetailToEvaluate(item: JsonMap): void {
    this.evaluateItem = item;
    this.notifyListeners();
  }
}
