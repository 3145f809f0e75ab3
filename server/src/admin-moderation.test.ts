/*
 * Runs two moderation commands against a live test service. Reports and comments go in through the
 * HTTP endpoints, the admin command then works directly on the same database, and the effect is
 * checked in its printed text and in what the endpoints answer afterwards. Each test assigns its
 * own service to the shared `s` first, because the helpers read it when they are called and the
 * hook closes it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CommentPage } from '../../contract/comments.js';
import type { ChapterData } from '../../contract/work.js';
import { runAdmin, UsageError } from './admin-commands.js';
import { fixtureCatalogue } from './testing/fixture.js';
import { testService, type TestService } from './testing/harness.js';

let s: TestService;
afterEach(async () => {
  await s.app.close();
});
const admin = (...args: string[]) => runAdmin(s.db, args, fixtureCatalogue, new Date(), s.settings.timezone);

/**
 * Sends a comment on the first work and then a reply to it, and returns the id of the parent
 * comment, so hiding that id touches two rows.
 */
async function commentedWork(s: TestService) {
  const token = await s.signIn('reader');
  const work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const chapter = (
    await s.db.selectFrom('chapter').select('id').where('work_id', '=', work).orderBy('sort').executeTakeFirstOrThrow()
  ).id;
  const sent = await s.post<{ id: number }>(
    'sendcomment',
    { asar_id: work, comment_id: 0, live: 1, content: 'يامان ئىنكاس' },
    token,
  );
  await s.post('sendcomment', { asar_id: work, comment_id: sent.data.id, live: 2, content: 'جاۋاب' }, token);
  return { token, work, chapter, comment: sent.data.id };
}

describe('moderation commands', () => {
  it('list the reports with their work, chapter and reasons', async () => {
    s = await testService();
    expect(await admin('reports')).toBe('no reports');
    const { token, work, chapter } = await commentedWork(s);
    // The reason goes in with a leading comma; the listed line below must end with the text
    // without it.
    await s.post('report', { content: ',ناچاركەن', asar_id: work, chapter_id: chapter }, token);
    expect(await admin('reports')).toMatch(
      new RegExp(
        `^\\d+\\t\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d\\tuser \\d+\\twork ${work} .+\\tchapter ${chapter}\\tناچاركەن$`,
      ),
    );
  });

  it('hide a comment with its replies from the lists and counts, and refuse to like it', async () => {
    s = await testService();
    const { token, work, chapter, comment } = await commentedWork(s);
    const seen = async () => {
      const list = await s.get<CommentPage>('comment', { id: work, page: 1 });
      const read = await s.get<ChapterData>('chapter', { asar_id: work, chapter_id: chapter }, token); // signed out, it may lag five seconds
      return {
        ids: list.data.data.map((c) => c.id),
        preview: read.data.comment.map((c) => c.id),
        count: read.data.comment_count,
      };
    };
    const before = await seen();
    expect(before.ids).toContain(comment);
    // The number in the message counts the replies and leaves out the comment itself.
    expect(await admin('hide-comment', String(comment))).toBe(`comment ${comment} hidden with 1 replies`);
    const after = await seen();
    expect(after.ids).not.toContain(comment);
    expect(after.preview).not.toContain(comment);
    // Two fewer: the hidden comment and its one reply.
    expect(after.count).toBe(before.count - 2);
    expect((await s.post('likecomment', { id: comment }, token)).status).toBe(404);
    // An id that matches no comment must surface as a UsageError, which is printed without a
    // stack.
    await expect(admin('hide-comment', '999999')).rejects.toThrow(UsageError);
  });
});
