export const root: string;
export function buildApp(options: {
  apiPort: number;
  simPort: number;
  outDir: string;
  mode?: string;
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
