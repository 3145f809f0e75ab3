// The engine probe page: the playback engine over the web audio service, bundled and opened on the service's origin.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { AudioListEntry } from '../../src/app/PlaybackEngine';
import type { EngineProbe } from '../../src/testing/engineProbe';
import { api, phoneContext, type RunningService } from './harness';

const ENTRY = fileURLToPath(new URL('../../src/testing/enginePage.ts', import.meta.url));

let bundle: Promise<string> | undefined;

/** The probe page's script, built once per run. */
function probeScript(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'enginePage' } },
  }).then((result) => {
    const outputs = Array.isArray(result) ? result : [result];
    for (const output of outputs) {
      if ('output' in output) return output.output[0].code;
    }
    throw new Error('the probe page did not build');
  });
  return bundle;
}

export type { EngineProbe };

export interface ProbePage {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** A phone-sized page on the service's origin with the probe installed as `engineProbe`. */
export async function openProbePage(browser: Browser, service: RunningService): Promise<ProbePage> {
  // The probe is a script of the test put into the page, which the service's policy rightly refuses.
  const { context, errors } = await phoneContext(browser, { bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${service.url}/health`);
  await page.setContent('<!doctype html><meta charset="utf-8"><title>engine probe</title>');
  await page.addScriptTag({ content: await probeScript() });
  return { page, errors, close: () => context.close() };
}

/** The play list of a seeded work, built as the player screen builds it. */
export async function playListOf(service: RunningService, title: string): Promise<AudioListEntry[]> {
  const found = await api<{ data: { id: number }[] }>(
    service,
    `/api/search?page=1&search=${encodeURIComponent(title)}`,
  );
  const work = found.data[0];
  const detail = await api<{ chapter: { id: number }[] }>(service, `/api/detail?id=${work.id}`);
  const chapter = await api<{
    asar: { title: string; cover: string };
    chapters: { id: number; title: string; audio: string }[];
  }>(service, `/api/chapter?asar_id=${work.id}&chapter_id=${detail.chapter[0].id}`);
  return chapter.chapters.map((entry) => ({
    id: entry.id,
    title: entry.title,
    src: entry.audio,
    subtitle: chapter.asar.title,
    cover: chapter.asar.cover,
  }));
}
