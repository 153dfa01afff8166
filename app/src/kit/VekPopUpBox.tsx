/*
 * Shows a two-button confirmation as a modal entry of the navigator and gives the answer through
 * that push's promise. The texts and the action are captured when `VekPopUpBox` is called, and
 * `PopUpBox` draws them. No state is kept here: the dialog lives as long as its entry, so whoever
 * pops the entry also decides the answer.
 */
import { navigator } from '../core/navigation/navigator';
import { px } from '../core/VekSize';
import styles from './VekPopUpBox.module.css';

interface PopUpProps {
  vekTitle: string;
  vekContain: string;
  vekCancelText: string;
  vekConformText: string;
  vekConformAction: () => void;
}

/**
 * Drawn at a fixed 40 pixels, unlike the sizes around it that go through `px`, and hidden from
 * screen readers because the dialog is already named by its title.
 */
function WarningMark() {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill="#FFA033" />
      <rect x="18" y="9" width="4" height="15" rx="2" fill="#FFFFFF" />
      <circle cx="20" cy="29.5" r="2.5" fill="#FFFFFF" />
    </svg>
  );
}

function PopUpBox({ vekTitle, vekContain, vekCancelText, vekConformText, vekConformAction }: PopUpProps) {
  // The mask pops on any click that reaches it, so the dialog stops its own clicks from bubbling.
  // Without that, Cancel would pop twice, once with false and once more from the mask.
  return (
    <div className={styles.mask} onClick={() => navigator.pop()}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={vekTitle}
        className={styles.dialog}
        style={{ width: px(305), height: px(223) }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.content} style={{ padding: `${px(32)} ${px(41)} ${px(25)}` }}>
          <WarningMark />
          <div className={styles.title} style={{ marginTop: px(12), fontSize: px(16) }}>
            {vekTitle}
          </div>
          <div className={styles.text} style={{ marginTop: px(12), fontSize: px(14) }}>
            {vekContain}
          </div>
        </div>
        <div className={styles.actions} style={{ height: px(42) }}>
          <button
            type="button"
            className={`${styles.action} ${styles.cancel}`}
            style={{ fontSize: px(14) }}
            onClick={() => navigator.pop(false)}
          >
            {vekCancelText}
          </button>
          <button
            type="button"
            className={styles.action}
            style={{ fontSize: px(14) }}
            onClick={() => vekConformAction()}
          >
            {vekConformText}
          </button>
        </div>
      </div>
    </div>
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
  // What the action pops with becomes the answer, so an action that pops without a value looks the
  // same to the caller as a dismissal.
  return navigator.push<boolean>(
    'VekPopUpBox',
    () => <PopUpBox {...{ vekTitle, vekContain, vekCancelText, vekConformText, vekConformAction }} />,
    { modal: true, transition: 'fade' },
  );
}
