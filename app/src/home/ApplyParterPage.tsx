/*
 * Shows the application form for two kinds of partner and sends it to the store. All texts live in
 * one state object keyed by field, and the same keys drive the required-field checks and the
 * messages under the rows. A submit first replaces the messages, stops if there are any, and
 * otherwise sends the texts with the partner kind; the reply decides whether the inputs are
 * emptied. The city comes from a picker sheet, and the rules open in a bottom panel titled after
 * the chosen kind.
 */
import { Popup } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { AreaSelection, type AreaChoice } from '../kit/forms/AreaSelection';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VekBtn } from '../kit/forms/VekBtn';
import { platform } from '../platform/platform';
import styles from './ApplyParterPage.module.css';
import { ApplyRequest, type PartnerApplication } from './requests';

/**
 * One text serves both kinds of partner; only the sheet's title differs.
 */
export const RULES_TEXT =
  '1.熟悉建材家具相关市场情况优先\n\n2.熟悉家装行业及设计行业市场相关情况优先\n\n3.有销售经验及团队管理经验优先\n\n4.有创业激情诚实守信赚钱欲望优先';

/**
 * These names key the inputs, the messages and the checks alike. `note` has no check and may stay
 * empty.
 */
type Field = 'name' | 'phone' | 'company' | 'city' | 'note';
type Texts = Record<Field, string>;

/**
 * Both the initial state and the value that clears the form. Updates copy the object, so this
 * shared one must never be changed in place.
 */
const EMPTY: Texts = { name: '', phone: '', company: '', city: '', note: '' };

/** The rows that must not be empty, with their messages. */
const CHECKS: Array<[Field, string]> = [
  ['name', '姓名不能为空'],
  ['phone', '联系方式不能为空'],
  ['company', '公司名称不能为空'],
  ['city', '城市不能为空'],
];

/**
 * The close button pops the navigator instead of calling back, so the page keeps no open state for
 * this sheet.
 */
function RulesSheet({ isCityMan }: { isCityMan: boolean }) {
  return (
    <div className={styles.rules}>
      <div className={styles.rulesHead}>
        <span className={styles.rulesTitle}>{isCityMan ? '城市合伙人加入规则' : '供应链合伙人加入规则'}</span>
        <button type="button" className={styles.rulesClose} aria-label="关闭" onClick={() => navigator.pop()}>
          ×
        </button>
      </div>
      <div className={styles.rulesText}>{RULES_TEXT}</div>
    </div>
  );
}

/**
 * The row is a label around its input, so a tap on the caption counts as a tap on the input; in
 * the city row that opens the picker. The message stands outside the label, and without one
 * nothing is rendered for it.
 */
function FormRow({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <div className={styles.rowBox}>
      <label className={styles.row}>
        <span className={styles.label}>{label}</span>
        {children}
      </label>
      {error && <div className={styles.error}>{error}</div>}
    </div>
  );
}

function ApplyParterBody() {
  /** The texts of the five inputs. */
  const [inputs, setInputs] = useState<Texts>(EMPTY);
  // The messages of the last submit; a field that passed has no key. Typing does not remove a
  // message, the next submit does.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // True is the city partner, sent as 0; false is the supply chain partner, sent as 1. The number
  // runs opposite to the usual reading of the boolean.
  const [isCityMan, setIsCityMan] = useState(true);
  const [citySheet, setCitySheet] = useState(false);

  // Builds the change handler for one field. It starts from the latest texts, so the other four
  // are carried over even when updates are batched.
  const input = (field: Field) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setInputs((texts) => ({ ...texts, [field]: e.target.value }));

  function clearInputs() {
    setInputs(EMPTY);
  }

  // Keeps only the joined address, such as 浙江省杭州市西湖区; the ids and the separate names are dropped.
  // As the input is read-only, this is the one way a city gets in.
  function handleSelect(choice: AreaChoice) {
    setInputs((texts) => ({ ...texts, city: choice.address }));
  }

  // A toggle, not a selection: both pictures call it, so a tap on the one already chosen switches
  // as well and empties the form.
  function switchType() {
    clearInputs();
    setIsCityMan((city) => !city);
  }

  function showRules() {
    void VekBottomPanel(<RulesSheet isCityMan={isCityMan} />);
  }

  function submit() {
    // Takes the focus off the input, which also puts away a phone's on-screen keyboard.
    // activeElement may be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const failed: Partial<Record<Field, string>> = {};
    // Counts raw characters without trimming: "" fails, while " " has length 1 and passes.
    for (const [field, message] of CHECKS) if (inputs[field].length < 1) failed[field] = message;
    // Set even when nothing failed, since the empty object is what removes the messages of an
    // earlier attempt.
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    // The inputs empty only once the store took the application, so a refusal or a lost connection keeps them.
    const application: PartnerApplication = { ...inputs, isCityMan: isCityMan ? 0 : 1 };
    log('申请', application);
    // The second handler takes a request that never got a reply: the texts stay as typed and no
    // toast appears.
    ApplyRequest.requestapply(application).then(
      (reply) => {
        log('结果', reply);
        const accepted = reply.code === 200;
        if (accepted) clearInputs();
        // Success has a fixed text; a refusal shows the server's `msg`, with a missing one turned
        // into an empty string.
        void platform().nativeToast.show(accepted ? '提交成功' : String(reply.msg ?? ''), { position: 'center' });
      },
      () => {},
    );
  }

  const typePicture = (name: 's020' | 's021', chosen: boolean, label: string) => (
    <img
      className={chosen ? styles.typeOn : styles.type}
      src={ImageUtils.getAssetImage(name)}
      alt={label}
      role="button"
      onClick={switchType}
    />
  );

  return (
    <div className={styles.page}>
      <img className={styles.header} src={ImageUtils.getAssetImage('s019')} alt="" />
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 4 7 12l8 8" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.types}>
        {typePicture('s020', isCityMan, '城市合伙人')}
        {typePicture('s021', !isCityMan, '供应链合伙人')}
      </div>
      <div className={styles.rulesTab} role="button" tabIndex={0} onClick={showRules}>
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#3d7fff" strokeWidth="2.4" />
          <path d="M12 10v7M12 6.5v.5" stroke="#3d7fff" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
        <span>加入规则</span>
      </div>
      <div className={styles.card}>
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Without this a native submit, such as Enter in an input, would reload the page. It
            // takes the same path as the button instead.
            e.preventDefault();
            submit();
          }}
        >
          <FormRow label="申请人姓名" error={errors.name}>
            <input className={styles.input} value={inputs.name} placeholder="请填写真实姓名" onChange={input('name')} />
          </FormRow>
          <FormRow label="联系方式" error={errors.phone}>
            <input
              className={styles.input}
              value={inputs.phone}
              type="tel"
              inputMode="tel"
              placeholder="请填写真实联系方式"
              onChange={input('phone')}
            />
          </FormRow>
          <FormRow label="公司名称" error={errors.company}>
            <input
              className={styles.input}
              value={inputs.company}
              placeholder="请填写公司名称"
              onChange={input('company')}
            />
          </FormRow>
          <FormRow label="所在城市" error={errors.city}>
            <input
              className={styles.input}
              value={inputs.city}
              placeholder="请选择所在城市"
              readOnly
              onClick={() => setCitySheet(true)}
            />
            <span className={styles.chevron} aria-hidden="true">
              ›
            </span>
          </FormRow>
          <FormRow label="备注">
            <input className={styles.input} value={inputs.note} placeholder="请填写注意事项" onChange={input('note')} />
          </FormRow>
          <div className={styles.submit}>
            <VekBtn vekBgColor="#3D7FFF" vekText="提交申请" vekWidth={320} vekHeight={42} vekRound vekOnTap={submit} />
          </div>
        </form>
      </div>
      <Popup
        visible={citySheet}
        mask={false}
        bodyStyle={{ height: 300 }}
        onClose={() => setCitySheet(false)}
        destroyOnClose
      >
        <AreaSelection
          onSelect={handleSelect}
          onClose={() => setCitySheet(false)}
          initProviceIndex={0}
          initCityIndex={0}
          initCountyIndex={0}
        />
      </Popup>
    </div>
  );
}

export function ApplyParterPage() {
  return <ApplyParterBody />;
}
