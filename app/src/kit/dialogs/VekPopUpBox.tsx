import { navigator } from '../../core/navigation/navigator';
import { px } from '../../core/VekSize';
import styles from './VekPopUpBox.module.css';

interface PopUpProps {
  vekTitle: string;
  vekContain: string;
  vekCancelText: string;
  vekConformText: string;
  vekConformAction: () => void;
}

function WarningMark() {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill="#FFA033" />
      <rect x="18" y="9" width="4" height="15" rx="2" fill="#FFFFFF" />
      <circle cx="20" cy="29.5" r="2.5" fill="#FFFFFF" />
    </svg>
  );
}

export interface PopUpAction {
  text: string;
  /** The text colour; the kit's blue unless given. */
  color?: string;
  onTap: () => void;
}

/**
 * The dialog's frame: the dimmed mask (a tap on it closes the entry with no result), the warning mark, the bold
 * title, the grey text and equal buttons along the bottom, separated by thin lines.
 */
export function PopUpFrame({ title, text, actions }: { title: string; text: string; actions: PopUpAction[] }) {
  return (
    <div className={styles.mask} onClick={() => navigator.pop()}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className={styles.dialog}
        style={{ width: px(305), height: px(223) }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.content} style={{ padding: `${px(32)} ${px(41)} ${px(25)}` }}>
          <WarningMark />
          <div className={styles.title} style={{ marginTop: px(12), fontSize: px(16) }}>
            {title}
          </div>
          <div className={styles.text} style={{ marginTop: px(12), fontSize: px(14) }}>
            {text}
          </div>
        </div>
        <div className={styles.actions} style={{ height: px(42) }}>
          {actions.map((a) => (
            <button
              key={a.text}
              type="button"
              className={styles.action}
              style={{ fontSize: px(14), ...(a.color && { color: a.color }) }}
              onClick={() => a.onTap()}
            >
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function PopUpBox({ vekTitle, vekContain, vekCancelText, vekConformText, vekConformAction }: PopUpProps) {
  return (
    <PopUpFrame
      title={vekTitle}
      text={vekContain}
      actions={[
        { text: vekCancelText, onTap: () => navigator.pop(false) },
        { text: vekConformText, onTap: () => vekConformAction() },
      ]}
    />
  );
}

/**
 * A confirmation dialog. Cancel closes it with false; confirm only runs the action, which closes the dialog itself;
 * a tap outside or the back key closes it with no result.
 */
export function VekPopUpBox(
  vekTitle: string,
  vekContain: string,
  vekCancelText: string,
  vekConformText: string,
  vekConformAction: () => void,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    'VekPopUpBox',
    () => <PopUpBox {...{ vekTitle, vekContain, vekCancelText, vekConformText, vekConformAction }} />,
    { modal: true, transition: 'fade' },
  );
}
