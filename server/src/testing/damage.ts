// A database file spoilt as a failing disk or a torn copy spoils it.
import fs from 'node:fs';

/** Overwrites most of every other page of the SQLite file (past the first) with noise. */
export function damageSqliteFile(file: string): void {
  const bytes = fs.readFileSync(file);
  const pageSize = bytes.readUInt16BE(16);
  for (let at = pageSize * 2; at < bytes.length - pageSize; at += pageSize * 2) bytes.fill(0xa5, at + 8, at + pageSize);
  fs.writeFileSync(file, bytes);
}
