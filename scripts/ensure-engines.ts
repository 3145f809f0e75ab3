// Installs Firefox, WebKit's WebDriver and what they run with from Debian's packages when the test command runs as
// root on Debian or Ubuntu and finds them missing. Elsewhere it installs nothing: the journeys then skip the
// engine and say what to install.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { missingPackages, OTHER_ENGINES } from './browser-engines';

function debianLike(): boolean {
  if (!existsSync('/etc/os-release') || !existsSync('/usr/bin/apt-get')) return false;
  const release = readFileSync('/etc/os-release', 'utf8');
  return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
}

const missing = [...new Set(OTHER_ENGINES.flatMap(missingPackages))];
if (missing.length > 0 && process.getuid?.() === 0 && debianLike()) {
  console.log(`Installing the browser engines' packages (apt-get install ${missing.join(' ')})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
}
