/*
 * Hands an address to a new browser window on the web or to the Capacitor browser plugin on a
 * native platform. A window that did not open gives false, while a plugin failure rejects.
 */
import { Browser } from '@capacitor/browser';

export interface OutsideLinkBridge {
  /** Opens the address outside the app; true when it was handed on. */
  open(url: string): Promise<boolean>;
}

export class WebOutsideLinks implements OutsideLinkBridge {
  async open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    // Cuts the new page's reference back to this one.
    if (opened) opened.opener = null;
    return opened !== null;
  }
}

export class CapacitorOutsideLinks implements OutsideLinkBridge {
  async open(url: string): Promise<boolean> {
    await Browser.open({ url });
    return true;
  }
}

export function createOutsideLinks(native: boolean): OutsideLinkBridge {
  return native ? new CapacitorOutsideLinks() : new WebOutsideLinks();
}
