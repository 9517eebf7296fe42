/**
 * Addons built on node::ObjectWrap with Node 24.19's headers or later, as better-sqlite3 is,
 * register a clean-up hook for every object; a Node 24 before 24.22 fails an assertion when
 * the garbage collector frees such an object (a statement) outside JavaScript and aborts the
 * process, often already during start-up. PostgreSQL does not use better-sqlite3.
 */
const FIXED_IN_24 = [24, 22] as const;

/** The one-line reason the SQLite engine cannot run on this Node, or undefined where it can. */
export function sqliteRefusal(nodeVersion: string): string | undefined {
  const [major, minor] = nodeVersion.split('.').map(Number);
  if (major !== FIXED_IN_24[0] || minor >= FIXED_IN_24[1]) return undefined;
  return `Node ${nodeVersion} 在使用 SQLite 时会中止进程：请改用 Node 24.22 或更新版本（或 Node 20、26），或以 DATABASE_URL 使用 PostgreSQL`;
}
