// Finding a file the catalogue names: a path relative to the folder that stays inside it, links included.
import fs from 'node:fs';
import path from 'node:path';

export interface FolderFile {
  /** As catalogue.yaml writes it, for messages. */
  name: string;
  /** The file itself, every link followed. */
  real: string;
  bytes: number;
}

/** The file `name` of the folder whose real path is `root`, or why it is not one. */
export function folderFile(root: string, name: string, limit: number): FolderFile | string {
  if (name.trim() === '') return 'no file named';
  if (path.isAbsolute(name) || /^[a-z]:/i.test(name) || name.includes('\\'))
    return 'a file is named by a path relative to the catalogue folder, with "/" between folders';
  if (name.split('/').some((part) => part === '..')) return 'a file name may not leave the folder ("..")';
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, name));
  } catch {
    return 'no such file in the folder';
  }
  const inside = path.relative(root, real);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside))
    return 'a link that points outside the folder';
  const stat = fs.statSync(real);
  if (!stat.isFile()) return 'not a file';
  if (stat.size === 0) return 'an empty file (0 bytes)';
  if (stat.size > limit) return `over the size limit (${stat.size} bytes, at most ${limit})`;
  return { name, real, bytes: stat.size };
}
