import { useEffect, useRef } from 'react';

/** True while the calling component is mounted; continuations check it before they change the screen. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Runs `start` once per component, also under strict mode's second mount. */
export function useStart(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}

/** Swallows a failed request: the request service has logged it and the screen keeps what it shows. */
export function ignoreFailure(): void {}
