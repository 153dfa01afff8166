/*
 * Lists the member's delivery addresses and lets the user pick, edit, add or delete one. The list
 * loads at the start and again on a refresh event, while a picked address travels to other screens
 * through the event bus. With `id` "1" the rows also get a check mark, and picking one leaves the
 * page. A ref shared by the rows tracks the one whose delete action is revealed, so that a tap or
 * scroll closes it before anything else happens.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { adressEvent, eventBus, frashadressEvent, useEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { Routes, RouteTo } from '../core/navigation/paths';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { orderRequire, type DeliveryAddress } from '../orders/requests';
import styles from './ChooseAddressPage.module.css';
import { useMounted, useStart } from '../kit/screenState';

const BLUE = '#0091F0';

function PenIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label="编辑" role="img">
      <path d="M4 20h4L19 9l-4-4L4 16v4z M13.5 6.5l4 4" fill="none" stroke="#999999" strokeWidth="1.8" />
    </svg>
  );
}

function ChooseAddressBody({ id }: { id: string }) {
  const choose = id === '1';
  // Null means no answer has been taken yet and shows the loading view; an empty array is a real
  // answer and shows just the new-address button.
  const [list, setList] = useState<DeliveryAddress[] | null>(null);
  // A row index, not an address id, so the first row starts out marked.
  const [chosen, setChosen] = useState(0);
  const live = useMounted();
  // The one row whose action is revealed, so a tap elsewhere closes it first.
  const open = useRef<SwipeActionRef | null>(null);

  function getAdressList() {
    orderRequire.requestMemberaddresslist().then(
      (answer) => {
        // The answer may arrive after the page is gone, so the state is set only while it is
        // mounted.
        if (live.current) setList(answer);
      },
      () => {},
    );
  }

  useStart(getAdressList);
  // Reloads the whole list when the event fires; a failed reload leaves the rows on screen as they
  // were.
  useEvent(frashadressEvent, getAdressList);

  /** Closes a revealed row; true when there was one, and the tap should do nothing more. */
  function closeOpen(): boolean {
    if (!open.current) return false;
    open.current.close();
    // Cleared right away instead of waiting for `onClose`, so the next tap already acts normally.
    open.current = null;
    return true;
  }

  function tapAddress(address: DeliveryAddress) {
    if (closeOpen()) return;
    // Fired in both modes and ahead of the navigation; only the choosing mode then leaves the
    // page.
    eventBus.fire(new adressEvent(address));
    // Goes back through as many pages as needed to reach the order confirmation, matching by
    // prefix because the entry's name may carry more after the route.
    if (choose) navigator.popUntil((entry) => entry.name.startsWith(Routes.orderComfPage));
  }

  function tapCheck(address: DeliveryAddress, index: number) {
    eventBus.fire(new adressEvent(address));
    setChosen(index);
    // Goes back exactly one page, unlike a tap on the address text.
    navigator.pop();
  }

  function tapEdit(address: DeliveryAddress) {
    if (closeOpen()) return;
    void VekRouterPage(RouteTo.buildAddressPage({ id: address.id, isbuild: false }));
  }

  function remove(address: DeliveryAddress) {
    orderRequire.requestDelMemberAddress({ id: address.id }).then(
      (reply) => {
        if (reply.code === 200) {
          VekToast('删除成功');
          // The row is dropped locally without a reload. The filter compares object identity, so
          // `address` has to be the very object held in the list, and a null list stays null.
          if (live.current) setList((l) => l && l.filter((a) => a !== address));
        } else {
          VekToast('删除失败');
        }
      },
      () => {},
    );
  }

  if (!list) return <VEkLoading text="加载中" />;

  // The caller supplies the id text for the build page: "null" from an empty book, "0" under a
  // filled one.
  const newButton = (idText: string) => (
    <div className={styles.bottom}>
      <VekBtn
        vekBgColor={BLUE}
        vekText="+ 新建收货地址"
        vekWidth={345}
        vekRound
        vekOnTap={() => void VekRouterPage(RouteTo.buildAddressPage({ isbuild: true, id: idText }))}
      />
    </div>
  );

  if (list.length === 0) return <div className={styles.body}>{newButton('null')}</div>;

  return (
    <div className={styles.body}>
      <div className={styles.list} onScroll={closeOpen}>
        {list.map((address, index) => {
          // Belongs to one row in one render; the handlers below read it when they run, after the
          // ref callback has filled it.
          let row: SwipeActionRef | null = null;
          return (
            <SwipeAction
              key={String(address.id)}
              ref={(r) => {
                row = r;
              }}
              closeOnAction={false}
              onActionsReveal={() => {
                // Closes the previously revealed row before recording this one, which keeps at
                // most one row tracked as open.
                if (open.current && open.current !== row) open.current.close();
                open.current = row;
              }}
              onClose={() => {
                // The check matters when rows change over: with A open and B revealed, A's late
                // `onClose` finds B recorded and must not clear it.
                if (open.current === row) open.current = null;
              }}
              rightActions={[
                {
                  key: 'delete',
                  color: 'danger',
                  text: (
                    <span aria-label="删除" className={styles.deleteAction}>
                      <LoadAssetImage name="goods_delete" className={styles.deleteIcon} />
                    </span>
                  ),
                  onClick: () => {
                    // The row is closed by hand because `closeOnAction` is off, and the ref is
                    // cleared so that the next tap isn't used up on closing it.
                    row?.close();
                    open.current = null;
                    remove(address);
                  },
                },
              ]}
            >
              <div className={styles.row}>
                {choose && (
                  <VekCheckPanel
                    value={index}
                    activeValue={chosen}
                    checkColor={BLUE}
                    checkSize={20}
                    onchange={() => tapCheck(address, index)}
                  />
                )}
                <div className={styles.block} role="button" onClick={() => tapAddress(address)}>
                  <b>{address.username}</b>
                  <b>{address.mobile}</b>
                  <span className={styles.full}>
                    {`${address.province}${address.city}${address.area}${address.addressinfo}`}
                  </span>
                </div>
                <button type="button" className={styles.edit} onClick={() => tapEdit(address)}>
                  <PenIcon />
                </button>
              </div>
            </SwipeAction>
          );
        })}
      </div>
      {newButton('0')}
    </div>
  );
}

/** The address book; `id` "1" picks the order's address, anything else manages the book. */
export function ChooseAddressPage({ id }: { id: string }) {
  // The id is compared with the string "1" here and in the body, so the title and the choosing
  // mode change together.
  return (
    <VekPageScaffold title={id === '1' ? '选择收货地址' : '收货地址'} background="#FFFFFF">
      <ChooseAddressBody id={id} />
    </VekPageScaffold>
  );
}
