// A build step that writes into index.html, for each screen, the files its code needs beyond the app's entry, so
// the app can fetch them before it imports the screen (see src/app/screens/loader.ts).
import { posix } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { CodeSplittingGroup } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SCREEN_FILES_ID, START_ROUTES } from '../contract/build.ts';

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  return new Map(
    Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
}

/** A chunk and every chunk it imports statically, with the styles they bring, as addresses from the base. */
function filesOf(
  chunk: OutputChunk,
  chunks: Map<string, OutputChunk>,
  base: string,
  skip: ReadonlySet<string>,
): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (current: OutputChunk) => {
    if (seen.has(current.fileName) || skip.has(current.fileName)) return;
    seen.add(current.fileName);
    files.push(current.fileName, ...(current.viteMetadata?.importedCss ?? []));
    for (const name of current.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  visit(chunk);
  return [...new Set(files)].map((file) => base + file);
}

/** Every chunk the entry loads before any screen is asked for. */
function entryFiles(chunks: Map<string, OutputChunk>): Set<string> {
  const found = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    chunk.imports.forEach((name) => {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    });
  };
  [...chunks.values()].filter((chunk) => chunk.isEntry).forEach(visit);
  return found;
}

/**
 * The entry and the start's screens, with everything they import, in one chunk: a phone that waits 150 ms for
 * each round of requests fetches the code a start runs as one file instead of a dozen small ones, and the rest of
 * the app keeps one chunk per screen. `entry` is the entry module's path under `root`.
 */
export function startChunk(root: string, entry: string): CodeSplittingGroup {
  const modules = new Set([entry, ...START_ROUTES.map((route) => `src/${route}.vue`)]);
  return { name: 'start', test: (moduleId) => modules.has(relativeModulePath(moduleId, root)) };
}

const relativeModulePath = (moduleId: string, root: string) =>
  posix.relative(root, moduleId.split('?')[0].split('\\').join('/'));

/** The route of a screen module: src/pages/audio/chapter.vue is pages/audio/chapter. */
export function routeOfModule(moduleId: string, root: string): string | null {
  const match = /^src\/(pages\/.+)\.vue$/.exec(relativeModulePath(moduleId, root));
  return match ? match[1] : null;
}

export function screenFiles(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'tolvena-screen-files',
    apply: 'build',
    configResolved(config) {
      root = config.root.split('\\').join('/');
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (!context.bundle) return [];
        const chunks = chunksOf(context.bundle);
        const skip = entryFiles(chunks);
        const files: Record<string, string[]> = {};
        for (const chunk of chunks.values()) {
          const route = chunk.isDynamicEntry && chunk.facadeModuleId ? routeOfModule(chunk.facadeModuleId, root) : null;
          if (route) files[route] = filesOf(chunk, chunks, base, skip);
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: SCREEN_FILES_ID },
            children: JSON.stringify(files),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
