// The locks' flash memory on disk, so that a lock set up once stays set up across restarts of the
// simulator, as a real lock keeps its device key in flash. The file holds device keys and Wi-Fi
// passwords: it is readable by its owner only and never served.
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { LockMemory } from './lock';

const FILE_MODE = 0o600;
const SAVE_DELAY_MS = 100;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isMemory(v: unknown): v is LockMemory {
  if (!isRecord(v) || !isRecord(v.wifi) || !isRecord(v.log)) return false;
  const { wifi, log } = v;
  return (
    [v.name, v.lockId, v.ruid, v.hardwareVersion, v.firmwareVersion].every(isText) &&
    typeof v.powered === 'boolean' &&
    isNumber(v.apiMode) &&
    isText(wifi.network) &&
    isText(wifi.password) &&
    isNumber(wifi.type) &&
    (v.deviceKey === null || isText(v.deviceKey)) &&
    [log.last_wifi_attempt, log.last_event, log.last_status].every(isNumber)
  );
}

/** The kept memories; none when the file is missing. A damaged file or entry is skipped, not fatal. */
export function readLockMemories(path: string): LockMemory[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn(`lock simulator: ${path} is not valid JSON; the locks start factory-new`);
    return [];
  }
  const list = isRecord(parsed) && Array.isArray(parsed.locks) ? parsed.locks : [];
  const kept = list.filter(isMemory);
  if (kept.length !== list.length) console.warn(`lock simulator: skipped damaged entries in ${path}`);
  return kept;
}

/** Replaces the file in one step, so a crash mid-write never leaves half a memory behind. */
export function writeLockMemories(path: string, memories: LockMemory[]): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify({ locks: memories }, null, 1)}\n`, { mode: FILE_MODE });
  // The process's umask cannot widen it, but a file left by an older run may carry other bits.
  chmodSync(temporary, FILE_MODE);
  renameSync(temporary, path);
}

/**
 * Writes the memories shortly after they change. `flush` writes at once what is pending (for an orderly
 * stop); `stop` ends the watching.
 */
export function keepLockMemories(
  path: string,
  read: () => LockMemory[],
  onChange: (listener: () => void) => () => void,
): { flush(): void; stop(): void } {
  let last = JSON.stringify(read());
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    timer = null;
    const memories = read();
    const text = JSON.stringify(memories);
    if (text === last) return;
    try {
      writeLockMemories(path, memories);
      last = text;
    } catch (error) {
      console.error(`lock simulator: could not keep the locks' memory in ${path}`, error);
    }
  };
  const off = onChange(() => {
    timer ??= setTimeout(save, SAVE_DELAY_MS);
  });
  return {
    flush() {
      if (timer) clearTimeout(timer);
      save();
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
      off();
    },
  };
}
