// Follows incoming links for as long as the root is shown: the one the program was started by and
// those that arrive while it runs.
import { debugLog } from '../../platform/log';
import type { LinkService } from '../../platform/links/types';
import { appWokeUp, type LinkParams } from './links';

export interface LinkHandlingDeps {
  links: LinkService;
  open: (route: string, params: LinkParams) => void;
  /** Holds the navigation until the start-up gate has opened a flow. */
  afterStartUp: (work: () => void) => void;
}

/** Starts listening; the result stops it. */
export function startLinkHandling({ links, open, afterStartUp }: LinkHandlingDeps): () => void {
  const follow = (url: string) => {
    appWokeUp(url, (route, params) => {
      // Forget the address at once: its query may carry credentials.
      links.linkFollowed(url);
      debugLog('LINK followed to', route);
      afterStartUp(() => open(route, params));
    });
  };
  let stopped = false;
  const unsubscribe = links.addListener(follow);
  links
    .getInitialURL()
    .then((url) => {
      if (url && !stopped) follow(url);
    })
    .catch((error) => debugLog('LINK initial address unreadable', error));
  return () => {
    stopped = true;
    unsubscribe();
  };
}
