import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { AsarCard, Toplam } from '../../contract/catalogue';
import type { PagedList } from '../../contract/common';
import type { FakeHttp } from '../platform/http/fake';

/** A work as list replies send it; `id` also names it, so a row's title tells which work it shows. */
export function work(id: number, overrides: Partial<AsarCard> = {}): AsarCard {
  return {
    id,
    title: `ئەسەر ${id}`,
    cover: `https://service.test/media/covers/${id}.jpg`,
    is_type: 1,
    chapter_now: 3,
    chapter_count: 10,
    name: 'ئەزىز',
    tips: ['قورقۇنچلۇق', 'سىرلىق'],
    content: `چۈشەندۈرۈش ${id}`,
    views: 1200 + id,
    con_status: 1,
    ...overrides,
  };
}

export function toplam(id: number, overrides: Partial<Toplam> = {}): Toplam {
  return {
    id,
    title: `توپلام ${id}`,
    cover: `https://service.test/media/covers/t${id}.jpg`,
    content: `توپلام چۈشەندۈرۈشى ${id}`,
    bg: `https://service.test/media/bg/t${id}.jpg`,
    is_type: 1,
    chapter_now: 4,
    chapter_count: 4,
    ...overrides,
  };
}

/**
 * Serves a paged endpoint: `rows(page, request data)` gives a page's records (none past `lastPage`);
 * `status` lets a page be refused.
 */
export function servePages<T>(
  http: FakeHttp,
  endpoint: string,
  lastPage: number,
  rows: (page: number, data: Record<string, unknown>) => T[],
  status: (page: number) => number = () => 200,
): void {
  http.on(endpoint, (request) => {
    const page = Number(request.data.page);
    const data: PagedList<T> = { data: page <= lastPage ? rows(page, request.data) : [], last_page: lastPage };
    return { body: { status: status(page), msg: 'خاتالىق', data } };
  });
}

/** The request data of every call to an endpoint, in order. */
export const sent = (http: FakeHttp, endpoint: string) => http.requestsTo(endpoint).map((request) => request.data);

/** Scrolls a scroll area away from its end and back to it, as a finger would, so it reports the bottom once. */
export async function reachBottom(area: DOMWrapper<Element>): Promise<void> {
  const element = area.element as HTMLElement;
  Object.defineProperty(element, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: 700, configurable: true });
  element.scrollTop = 0;
  await area.trigger('scroll');
  element.scrollTop = 1300;
  await area.trigger('scroll');
  await flushPromises();
}

export const innerLoaderShown = (wrapper: VueWrapper) => wrapper.find('.me-loading').exists();
export const overlayShown = (wrapper: VueWrapper) => wrapper.find('.loading--full').exists();
