/*
 * Draws a page from a screen name, the params it is handed and the stack entry around it. The
 * entry comes through the navigator's context, so the route shown is the exact text given to the
 * push, query included. The params are listed one row per key, and the back button pops the stack.
 */
import { navigator, useRouteEntry } from './navigator';
import styles from './PlaceholderScreen.module.css';

export type PlaceholderParams = Record<string, string | string[] | Record<string, string> | unknown[]>;

function show(value: PlaceholderParams[string]): string {
  // Strings print bare and everything else as JSON, so a one-item list shows as ["12"] and stays
  // distinct from the text 12.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Stands in for a screen that is not built yet: its name, the route it was opened by and what it was given. */
export function PlaceholderScreen({ screen, params = {} }: { screen: string; params?: PlaceholderParams }) {
  const entry = useRouteEntry();
  const keys = Object.keys(params);
  return (
    <div className={styles.screen} data-testid="placeholder-screen" data-screen={screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
        <h1 className={styles.title}>{screen}</h1>
      </header>
      <main className={styles.body}>
        <p className={styles.route}>{entry.name}</p>
        {keys.length === 0 ? (
          <p className={styles.none}>无参数</p>
        ) : (
          <dl className={styles.params}>
            {keys.map((k) => (
              <div key={k} className={styles.row}>
                <dt>{k}</dt>
                <dd>{show(params[k])}</dd>
              </div>
            ))}
          </dl>
        )}
        <p className={styles.note}>页面建设中</p>
      </main>
    </div>
  );
}
