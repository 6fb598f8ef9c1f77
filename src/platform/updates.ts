// Over-the-air updates of the app's scripts. On the web the "package" is the build: the running build's
// identifier is compared with the one the server now serves, and a newer build is loaded at once.

export type SyncOutcome = 'upToDate' | 'updateInstalled';

export interface UpdateService {
  /** Looks for a newer package, installs it at once; rejects when the check fails. */
  sync(): Promise<SyncOutcome>;
  /** Tells the service that the running package started correctly. */
  notifyAppReady(): void;
  readonly readyReported: boolean;
}

export function createWebUpdateService(
  runningBuildId: string,
  manifestUrl: string,
  reload: () => void,
  load: typeof fetch = (...args) => fetch(...args),
): UpdateService {
  let readyReported = false;
  return {
    async sync() {
      const answer = await load(manifestUrl, { cache: 'no-store' });
      if (!answer.ok) throw new Error(`update check answered ${answer.status}`);
      const { buildId } = (await answer.json()) as { buildId?: unknown };
      if (typeof buildId !== 'string' || !buildId) throw new Error('update check: no build identifier');
      if (buildId === runningBuildId) return 'upToDate';
      reload();
      return 'updateInstalled';
    },
    notifyAppReady() {
      readyReported = true;
    },
    get readyReported() {
      return readyReported;
    },
  };
}
