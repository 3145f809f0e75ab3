// `npm run format` writes, `npm run format -- --check` (in `npm test`) lists the files Prettier would change and
// fails. Scripts are formatted whole; in a screen file (.vue) only its <script> blocks are, since reflowing the
// markup would add or drop spaces between words and tags that the screen shows.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import * as prettier from 'prettier';

const SCRIPT_BLOCK = /(<script\b[^>]*>)([\s\S]*?)(<\/script>)/g;

/** The files git knows (committed or added, not ignored) that the formatter covers. */
function trackedFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    encoding: 'utf8',
  });
  return listed.split('\0').filter((file) => /\.(ts|mts|js|mjs|vue)$/.test(file) && !file.startsWith('public/'));
}

/** A markup line that is one start tag with its attributes, e.g. `  <Tag a="1" :b="x" @c="y" />`. */
const LONE_TAG = /^(\s*)<([A-Za-z][\w.-]*)\s+(.*?)\s*(\/?>)$/;
const ATTRIBUTE = /[^\s"=]+(?:="[^"]*")?/g;

/**
 * A start tag too long for its line gets one attribute per line, as the rest of the markup has it; only the
 * whitespace between attributes changes, so what the screen shows stays as it was. Other long lines are left to
 * the lint rule and a hand.
 */
export function wrapLongTags(markup: string, width: number): string {
  return markup
    .split('\n')
    .map((line) => {
      const tag = line.length > width ? LONE_TAG.exec(line) : null;
      if (!tag) return line;
      const [, indent, name, inner, end] = tag;
      const attributes = inner.match(ATTRIBUTE) ?? [];
      if (attributes.join(' ') !== inner.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, ' ')) return line;
      return [`${indent}<${name}`, ...attributes.map((a) => `${indent}  ${a}`), `${indent}${end}`].join('\n');
    })
    .join('\n');
}

export async function formatVue(text: string, options: prettier.Options): Promise<string> {
  const width = options.printWidth ?? 80;
  let formatted = '';
  let last = 0;
  for (const match of text.matchAll(SCRIPT_BLOCK)) {
    const [whole, open, body, close] = match;
    const code = await prettier.format(body, { ...options, parser: 'typescript' });
    formatted += `${wrapLongTags(text.slice(last, match.index), width)}${open}\n${code}${close}`;
    last = match.index + whole.length;
  }
  return formatted + wrapLongTags(text.slice(last), width);
}

async function formatted(file: string, text: string): Promise<string> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  if (file.endsWith('.vue')) return formatVue(text, options);
  return prettier.format(text, { ...options, filepath: file });
}

async function main(check: boolean): Promise<void> {
  const changed: string[] = [];
  for (const file of trackedFiles()) {
    if ((await prettier.getFileInfo(file, { ignorePath: '.prettierignore' })).ignored) continue;
    const text = readFileSync(file, 'utf8');
    const result = await formatted(file, text);
    if (result === text) continue;
    changed.push(file);
    if (!check) writeFileSync(file, result);
  }
  if (check && changed.length > 0) {
    console.error(`Not formatted (npm run format writes them):\n  ${changed.join('\n  ')}`);
    process.exit(1);
  }
  console.log(check ? 'All files formatted.' : `Formatted ${changed.length} file(s).`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await main(process.argv.includes('--check'));
