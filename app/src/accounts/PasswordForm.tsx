import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { BLUE } from './shared';
import styles from './accounts.module.css';

export const PASSWORD_RULE = '必须是6-20个英文字母，数字或符号（除空格），且字母，数字和标点符号至少包含两种';

/** The rule text and the "显示密码" row under the password fields; the marker is filled while they show. */
export function PasswordRuleAndShow({ hidden, onFlip }: { hidden: boolean; onFlip: () => void }) {
  return (
    <>
      <p className={styles.rule}>{PASSWORD_RULE}</p>
      <div className={styles.show}>
        <VekCheckPanel ischoose={!hidden} checkColor={BLUE} emptyColor={BLUE} checkSize={20} onchange={onFlip} />
        <span>显示密码</span>
      </div>
    </>
  );
}

/** The 6-character check of each password field. */
export const tooShort = (text: string) => (text.length < 6 ? '账号最少6个字符' : undefined);
