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
  stop(): Promise<void>;
}
export function startStack(options: {
  appPort: number;
  apiPort: number;
  simPort: number;
  outDir: string;
  dbFile: string;
  demo?: boolean;
  quiet?: boolean;
  offline?: boolean;
}): Promise<RunningStack>;
/** The static file server of a built app; resolves once it listens. */
export function serveStatic(dir: string, port: number, host?: string): Promise<import('node:http').Server>;
