/*
 * Shows the privacy policy and the registration agreement, each a page of the configured site
 * framed under the app's bar. Both exports pass a title and a path to one component, which joins
 * the path straight onto the site address, so that setting has to end in a slash.
 */
import { settings } from '../core/settings';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './accounts.module.css';

/** A document of the store's site in the whole screen under the bar. */
function SitePage({ title, path }: { title: string; path: string }) {
  return (
    <VekPageScaffold
      title={
        <span className={styles.docTitle}>
          {title}
          <span style={{ width: 50 }} />
        </span>
      }
      background="#FFFFFF"
    >
      <iframe className={styles.frame} title={title} src={settings.siteUrl + path} />
    </VekPageScaffold>
  );
}

export function Privacy() {
  return <SitePage title="Tovani隐私政策" path="mobileApp/index.html" />;
}

export function RegisterAgreement() {
  return <SitePage title="Tovani注册协议" path="mobileApp/zhuce.html" />;
}
