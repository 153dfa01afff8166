/*
 * Shows the form that creates or edits a delivery address. In edit mode the body first loads the
 * stored address into its state; saving validates the fields, sends them with the region's
 * separate parts, and on success announces the change and goes back to the address list. The
 * region lives in two states, joined text for display and validation and three parts for the
 * request, so both must be set together. Requests may outlast the screen, which is why replies
 * check `live` before touching it.
 */
import { Popup, Switch } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { eventBus, frashadressEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { Routes } from '../core/navigation/paths';
import { AreaSelection, type AreaChoice } from '../kit/forms/AreaSelection';
import { ChevronRightIcon } from '../kit/media/KitIcons';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekToast } from '../kit/dialogs/VekToast';
import { orderRequire, type AddressBody } from '../orders/requests';
import styles from './BuildAdressPage.module.css';
import { useMounted } from '../kit/screenState';

export interface AddressFields {
  username: string;
  mobile: string;
  region: string;
  addressinfo: string;
}

/**
 * A missing key means the field passed; `save` goes on only when the object has no keys at all.
 */
type Errors = Partial<Record<keyof AddressFields, string>>;

/** All four checks at once, each failing field with its message. */
export function validateAddress(f: AddressFields): Errors {
  const errors: Errors = {};
  if (f.username === '') errors.username = '收货人不能为空';
  // Ends in 1 and ten more digits; a "+86" or anything else may stand before.
  if (!/1[0-9]\d{9}$/.test(f.mobile)) errors.mobile = '手机号格式不正确';
  if (f.region === '') errors.region = '收货地区不能为空';
  if (f.addressinfo === '') errors.addressinfo = '详细地址不能为空';
  return errors;
}

/**
 * The three parts as the request needs them; the joined text in `AddressFields` cannot be split
 * back reliably.
 */
interface Region {
  province: string;
  city: string;
  area: string;
}

/**
 * Takes the parts from `region` and leaves out `f.region`, which serves only the display and the
 * empty check.
 */
export function addressBody(f: AddressFields, region: Region, id: string, isdefault: boolean): AddressBody {
  return {
    mobile: f.mobile,
    username: f.username,
    province: region.province,
    city: region.city,
    area: region.area,
    id,
    addressinfo: f.addressinfo,
    isdefault,
  };
}

function Field({
  label,
  value,
  error,
  onChange,
  inputMode,
  readOnly,
  onTap,
  end,
}: {
  label: string;
  value: string;
  error?: string;
  onChange?: (text: string) => void;
  inputMode?: 'tel' | 'text';
  readOnly?: boolean;
  onTap?: () => void;
  end?: React.ReactNode;
}) {
  // A click on the label's text makes the browser click the input too, and that click bubbles back
  // here. `onTap` can therefore run twice for one tap and must bear it, as setting the sheet open
  // does.
  return (
    <label className={styles.field} onClick={onTap}>
      <span className={value === '' ? styles.label : `${styles.label} ${styles.floated}`}>{label}</span>
      <span className={styles.line}>
        <input
          className={styles.input}
          value={value}
          aria-label={label}
          inputMode={inputMode}
          readOnly={readOnly}
          onChange={(e) => onChange?.(e.target.value)}
        />
        {end}
      </span>
      {error && <span className={styles.error}>{error}</span>}
    </label>
  );
}

function BuildAdressBody({ isbuild, id }: { isbuild: string; id: string }) {
  const [fields, setFields] = useState<AddressFields>({ username: '', mobile: '', region: '', addressinfo: '' });
  const [region, setRegion] = useState<Region>({ province: '', city: '', area: '' });
  const [isdefault, setIsdefault] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [sheet, setSheet] = useState(false);
  const live = useMounted();
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it.
  const saving = useRef(false);

  function getUserAdressInfo() {
    orderRequire.requestmemberAddressInfo({ id }).then(
      (reply) => {
        // The reply may come after the user has left the page.
        if (!live.current) return;
        // Without usable data the form stays blank and the toast asks the user to go back and try
        // again.
        if (reply.code !== 200 || !reply.data) {
          VekToast('请返回重新请求');
          return;
        }
        const d = reply.data;
        setFields({
          username: d.username,
          mobile: d.mobile,
          region: `${d.province}${d.city}${d.area}`,
          addressinfo: d.addressinfo,
        });
        setRegion({ province: d.province, city: d.city, area: d.area });
        // The reply holds a number and the switch needs a boolean: 0 is off, any other number is
        // on.
        setIsdefault(d.isdefault !== 0);
      },
      () => {},
    );
  }

  useEffect(() => {
    // `isbuild` is text, so it is compared with "false"; a plain truth test would take that string
    // as true.
    if (isbuild === 'false') getUserAdressInfo();
    // Loaded once, for the address the form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Updates the shown text and the parts together; with only one of them set, the form would
  // display one region and send another.
  function handleSelect(choice: AreaChoice) {
    setFields((f) => ({ ...f, region: choice.address }));
    setRegion({ province: choice.province, city: choice.city, area: choice.area });
  }

  function save() {
    const found = validateAddress(fields);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A second tap while the first save is out sends nothing.
    if (saving.current) return;
    saving.current = true;
    orderRequire
      .requestSetmemberaddress(addressBody(fields, region, id, isdefault))
      .then(
        (reply) => {
          if (reply.code === 200) {
            // Fired even if the page is already gone, since the address has been stored; only the
            // navigation depends on `live`.
            eventBus.fire(new frashadressEvent());
            if (live.current) navigator.popUntil((entry) => entry.name.startsWith(Routes.chooseAddressPage));
          } else {
            VekToast(reply.msg);
          }
        },
        () => {},
      )
      .finally(() => {
        // Runs after success, refusal and failure alike, so the user can save again after an
        // error.
        saving.current = false;
      });
  }

  // Builds the change handler for one key. It works from the latest state, so the other three
  // fields keep their values.
  const set = (key: keyof AddressFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  return (
    <div className={styles.body}>
      <div className={styles.form}>
        <Field label="收货人" value={fields.username} error={errors.username} onChange={set('username')} />
        <Field label="手机号" value={fields.mobile} error={errors.mobile} onChange={set('mobile')} inputMode="tel" />
        <Field
          label="收货地区"
          value={fields.region}
          error={errors.region}
          readOnly
          onTap={() => setSheet(true)}
          end={<ChevronRightIcon color="#999999" size={18} />}
        />
        <Field label="详细地址" value={fields.addressinfo} error={errors.addressinfo} onChange={set('addressinfo')} />
        <div className={styles.defaultRow}>
          <div>
            <div className={styles.defaultTitle}>设置为默认地址</div>
            <div className={styles.defaultNote}>每次下单时自动使用该地址</div>
          </div>
          <Switch checked={isdefault} onChange={setIsdefault} aria-label="设置为默认地址" />
        </div>
      </div>
      <div className={styles.save}>
        <VekBtn vekBgColor="#0091F0" vekText="保存" vekWidth={335} vekRound vekOnTap={save} />
      </div>
      {/* Not modal: the form behind the sheet stays usable. */}
      <Popup visible={sheet} mask={false} bodyStyle={{ height: 300 }} onClose={() => setSheet(false)} destroyOnClose>
        <AreaSelection
          onSelect={handleSelect}
          onClose={() => setSheet(false)}
          initProviceIndex={0}
          initCityIndex={0}
          initCountyIndex={0}
        />
      </Popup>
    </div>
  );
}

/** The address form: `isbuild` "false" edits address `id`, anything else writes a new one. */
export function BuildAdressPage({ isbuild, id }: { isbuild: string; id: string }) {
  // The body loads its address only when it mounts, so showing another address needs a fresh
  // mount, not just a new `id`.
  return (
    <VekPageScaffold title="新建收货地址" background="#FFFFFF">
      <BuildAdressBody isbuild={isbuild} id={id} />
    </VekPageScaffold>
  );
}
