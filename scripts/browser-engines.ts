// What the browser journeys need beside Chromium: Firefox with a sound server, and WebKit's WebDriver with a virtual
// display. Read by the install step of the test command and by the journeys, which skip an engine that is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type OtherEngine = 'firefox' | 'webkit';

interface Program {
  /** Commands that do the job, the first found on the PATH is used. */
  commands: string[];
  /** The Debian package that brings the first command. */
  debian: string;
}

const FIREFOX = { commands: ['firefox-esr', 'firefox'], debian: 'firefox-esr' };
const PULSEAUDIO = { commands: ['pulseaudio'], debian: 'pulseaudio' };
const WEBKIT_DRIVER = { commands: ['WebKitWebDriver'], debian: 'webkit2gtk-driver' };
const XVFB = { commands: ['Xvfb'], debian: 'xvfb' };

const NEEDS: Record<OtherEngine, Program[]> = {
  firefox: [FIREFOX, PULSEAUDIO],
  webkit: [WEBKIT_DRIVER, XVFB],
};

export function onPath(command: string): string | undefined {
  try {
    return (
      execFileSync('which', [command], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

function found(program: Program): string | undefined {
  for (const command of program.commands) {
    const path = onPath(command);
    if (path) return path;
  }
  return undefined;
}

/** WebKitGTK's own small browser, which its WebDriver drives; it comes with the WebKitGTK library. */
export function miniBrowser(): string | undefined {
  for (const lib of ['/usr/lib', '/usr/libexec', '/usr/local/lib', '/usr/local/libexec']) {
    if (!existsSync(lib)) continue;
    const candidates = [lib, ...readdirSync(lib).map((entry) => join(lib, entry))];
    for (const folder of candidates) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const path = join(folder, version, 'MiniBrowser');
        if (existsSync(path)) return path;
      }
    }
  }
  return undefined;
}

/** The Debian packages still missing for an engine (none when it can run). */
export function missingPackages(engine: OtherEngine): string[] {
  const missing = NEEDS[engine].filter((program) => !found(program)).map((program) => program.debian);
  if (engine === 'webkit' && !missing.includes(WEBKIT_DRIVER.debian) && !miniBrowser())
    missing.push(WEBKIT_DRIVER.debian);
  return missing;
}

export interface FirefoxPrograms {
  firefox: string;
  pulseaudio: string;
}

export interface WebKitPrograms {
  driver: string;
  miniBrowser: string;
  xvfb: string;
}

export function firefoxPrograms(): FirefoxPrograms | undefined {
  const firefox = found(FIREFOX);
  const pulseaudio = found(PULSEAUDIO);
  return firefox && pulseaudio ? { firefox, pulseaudio } : undefined;
}

export function webkitPrograms(): WebKitPrograms | undefined {
  const driver = found(WEBKIT_DRIVER);
  const xvfb = found(XVFB);
  const browser = miniBrowser();
  return driver && xvfb && browser ? { driver, xvfb, miniBrowser: browser } : undefined;
}

export const OTHER_ENGINES: readonly OtherEngine[] = ['firefox', 'webkit'];
