// The firmware catalogue the app and the locks are offered, with versions compared group by group.
import type { Ctx } from './http.ts';

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

/** The configured versions, oldest first: the last one is the one offered. */
export function firmwareCatalogue(ctx: Ctx): string[] {
  return [...ctx.settings.firmwareVersions].sort(compareVersions);
}
