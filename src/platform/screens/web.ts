import type { FetchFile, ScreenFiles } from '../../app/screens/loader';

/** The screens' file lists that the build wrote into index.html; none while the app runs from the dev server. */
export function readScreenFiles(elementId: string): ScreenFiles {
  const text = document.getElementById(elementId)?.textContent;
  if (!text) return {};
  try {
    return JSON.parse(text) as ScreenFiles;
  } catch {
    return {};
  }
}

/** Fetches a file of the app whole, so the HTTP cache (or the service worker) holds it for the import that follows. */
export const fetchAppFile: FetchFile = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  await response.arrayBuffer();
};
