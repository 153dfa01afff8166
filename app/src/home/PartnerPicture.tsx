import { RouteTo } from '../core/navigation/paths';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './HomePage.module.css';

/** Section 3: the partner recruitment picture, which opens the application form. */
export function PartnerPicture() {
  return (
    <img
      className={styles.partner}
      src={ImageUtils.getAssetImage('s006')}
      alt="合伙人招募"
      role="link"
      onClick={() => void VekRouterPage(RouteTo.applyParterPage())}
    />
  );
}
