import { isOpenableLink, LinkRefusedError } from './scheme';
import type { LinkOpener } from './types';

export { isOpenableLink, LinkRefusedError } from './scheme';
export type * from './types';

let opened: string[] = [];
let canOpen: (url: string) => boolean = () => true;
let openFailure: Error | null = null;

/** Records the links it is asked to open; tests say which ones some app would take. */
export const linkOpener: LinkOpener = {
  async openURL(url) {
    if (!isOpenableLink(url)) throw new LinkRefusedError();
    if (openFailure) throw openFailure;
    opened.push(url);
  },
  async canOpenURL(url) {
    return isOpenableLink(url) && canOpen(url);
  },
};

export const linkingControl = {
  /** Every link handed to the system, oldest first. */
  get opened(): readonly string[] {
    return opened;
  },
  answerCanOpenWith(answer: boolean | ((url: string) => boolean)): void {
    canOpen = typeof answer === 'function' ? answer : () => answer;
  },
  /** Makes the system fail to open the next links (no app takes them). */
  failOpensWith(error: Error | null): void {
    openFailure = error;
  },
  reset(): void {
    opened = [];
    canOpen = () => true;
    openFailure = null;
  },
};
