import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SplashData } from '../../contract/start.js';
import { runAdmin, UsageError } from './admin-commands.js';
import { fixtureCatalogue } from './testing/fixture.js';
import { testService, type TestService } from './testing/harness.js';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(async () => {
  await s.app.close();
});

const admin = (...args: string[]) => runAdmin(s.db, args, fixtureCatalogue, new Date());

describe('admin commands', () => {
  it('switch the mode and the splash seen by "splash"', async () => {
    await admin('app-status', '1');
    await admin('splash', '0');
    expect((await s.get<SplashData>('splash')).data).toMatchObject({ app_status: 1, config: { is_show_splash: 0 } });
    await admin('app-status', '0');
    expect((await s.get<SplashData>('splash')).data.app_status).toBe(0);
  });

  it('block and unblock a user, listed by id', async () => {
    const token = await s.signIn('to-block');
    const listed = await admin('users');
    const id = Number(/^(\d+)\t.*\tto-block$/m.exec(listed)?.[1]);
    await admin('block', String(id));
    expect((await s.get('usermsg', {}, token)).status).toBe(402);
    await admin('unblock', String(id));
    expect((await s.get('usermsg', {}, token)).status).toBe(200);
  });

  it('reset removes accounts and seeds the demo data again', async () => {
    const token = await s.signIn('before-reset');
    await s.post('collection', { id: 1 }, token);
    await admin('reset');
    expect((await s.get('usermsg', {}, token)).status).toBe(401);
    expect(await s.db.selectFrom('work_like').selectAll().execute()).not.toHaveLength(0); // the listeners' collections again
    const works = await s.db.selectFrom('work').select('title').execute();
    expect(works).toHaveLength(fixtureCatalogue.works.length);
  });

  it.each([[['app-status', '2']], [['block', 'x']], [['block', '999']], [['nothing']]])('refuses %j', async (args) => {
    await expect(admin(...args)).rejects.toBeInstanceOf(UsageError);
  });
});
