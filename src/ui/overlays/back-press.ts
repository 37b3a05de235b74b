/** What a press of the back button does while a screen holds it. */
export type BackPress = 'ignore' | 'dismiss-overlay' | 'screen';

/**
 * An overlay over the screen takes the press first: a wait indicator swallows it (the request
 * runs its course), any other overlay is closed. Only with nothing above it does the screen act.
 */
export function backPressFor(top: { tagName: string } | undefined, host: Element | null): BackPress {
  if (!top || top === host) return 'screen';
  return top.tagName.toLowerCase() === 'ion-loading' ? 'ignore' : 'dismiss-overlay';
}
