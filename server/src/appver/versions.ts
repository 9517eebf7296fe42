export const VERSION_PATTERN = '^[0-9]{1,5}(\\.[0-9]{1,5}){0,3}$';

/** Compares dotted version numbers part by part, missing parts counting as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
