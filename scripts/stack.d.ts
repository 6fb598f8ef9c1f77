export const root: string;
export function buildApp(options: {
  apiPort: number;
  simPort: number;
  outDir: string;
  mode?: string;
  /** Also write .vite/manifest.json (which chunks the entry loads). */
  manifest?: boolean;
}): Promise<void>;
export interface RunningStack {
  appUrl: string;
  apiUrl: string;
  simUrl: string;
  imapPort?: number;
  smtpPort?: number;
  stop(): Promise<void>;
}
export const LOCAL_MAILBOX: { user: string; password: string; host: string };
export function startStack(options: {
  appPort: number;
  apiPort: number;
  simPort: number;
  outDir: string;
  dbFile: string;
  demo?: boolean;
  quiet?: boolean;
  offline?: boolean;
  mail?: { imapPort: number; smtpPort: number; dir?: string } | null;
  scanInterval?: number;
  /** Changes to the account server's attempt limits, e.g. `{ signIn: { perAddress: 2 } }`. */
  attemptLimits?: Record<string, Partial<Record<'perAddress' | 'perClient' | 'windowSeconds', number>>>;
  /** The simulated locks' connection interval in ms. */
  interval?: number;
  /** How long a simulated lock takes to join its Wi-Fi before it calls the server. */
  wifiJoinMs?: number;
}): Promise<RunningStack>;
/** The static file server of a built app; resolves once it listens. */
export function serveStatic(dir: string, port: number, host?: string): Promise<import('node:http').Server>;
