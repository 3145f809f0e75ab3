/*
 * Mounts the member page over a fake platform and checks how it loads the record, saves the name
 * and avatar, signs out and deletes the account. Before each test the page lies above the main
 * screen with a stored token, a loaded user and a deletion that nothing stands against. Tests
 * change a reply before the action that asks for it, act through tap(), then compare the requests
 * sent with the toast, loader and dialogs on the screen. A counter on the event bus shows whether
 * a save was announced to the rest of the app.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../App';
import { mountPage, shownToast, tapOn } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import userMsg from './userMsg.vue';
import { clampName } from './userMsg/name';

/**
 * The record that "usermsg" returns. Tests compare against its fields, so a failed change can be
 * recognised by the old avatar or name still being shown.
 */
const USER = { id: 7, avatar: 'https://service.test/media/avatars/old.jpg', nickname: 'كونا ئىسىم', live_name: 'ئەزا' };
const NEW_AVATAR = 'https://service.test/uploads/new.jpg';

let platform: FakePlatform;
let app: AppObject;
let updates: number;

beforeEach(async () => {
  ({ platform, app } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/user/userMsg');
  platform.http.ok('usermsg', USER);
  // With a balance of "0.00" the deletion is sent with empty data. Tests about a refusal or a
  // remaining balance replace this reply before they open the page.
  platform.http.ok('deleteaccounthome', { refusal: '', balance: '0.00' });
  updates = 0;
  // Counts the announcements, so a test can tell one from none and also from two.
  app.eventBus.on('updateUserMessage', () => (updates += 1));
});
// Just the tests that wait for the 150 ms relaunch install fake timers. Restoring them here covers
// those tests even when one fails halfway.
afterEach(() => vi.useRealTimers());

async function open() {
  const { wrapper } = mountPage(userMsg);
  await flushPromises();
  const tap = (selector: string) => tapOn(wrapper, selector);
  const toastText = () => shownToast(wrapper);
  const loaderUp = () => wrapper.find('.loading').exists();
  // Reads the attribute straight from the picture, so it suits tests where one is shown. The empty
  // card is checked with exists() instead, since a missing element has no attributes to read.
  const avatar = () => wrapper.find('img.user-msg__avatar').attributes('src');
  const typeName = (text: string) => wrapper.find('.name-dialog__field').setValue(text);
  return { wrapper, tap, toastText, loaderUp, avatar, typeName };
}

/**
 * The data of each "updateuser" request in the order sent. An empty list proves that nothing was
 * saved.
 */
const saves = () => platform.http.requestsTo('updateuser').map((request) => request.data);

describe('userMsg: opening', () => {
  it('shows the record under the loader, then the avatar and the name in the card and the row', async () => {
    const answer = platform.http.hold('usermsg');
    const { wrapper } = mountPage(userMsg);
    await flushPromises();
    expect(wrapper.find('.loading--small').exists()).toBe(true);
    answer({ body: { status: 200, msg: '', data: USER } });
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('img.user-msg__avatar').attributes('src')).toBe(USER.avatar);
    expect(wrapper.find('.user-msg__name').text()).toBe(USER.nickname);
    expect(wrapper.find('.user-msg__value').text()).toBe(USER.nickname);
    expect(wrapper.find('.navbar__title').text()).toBe('ئەزا ئۇچۇرى');
  });

  // Both cases leave the card empty but differ in the toast: a reply with another status shows
  // none, hence null, while a missing reply reports the network.
  it.each([
    ['another status', () => platform.http.reply('usermsg', { status: 500, msg: 'x', data: null }), null],
    ['no reply', () => platform.http.fail('usermsg', 'timeout'), 'تورغا ئۇلىنالمىدى، قايتا سىناڭ'],
  ])('after %s the card is empty and no loader stays', async (_case, arrange, message) => {
    arrange();
    const { wrapper, loaderUp, toastText } = await open();
    expect(loaderUp()).toBe(false);
    expect(wrapper.find('img.user-msg__avatar').exists()).toBe(false);
    expect(wrapper.find('.user-msg__name').text()).toBe('');
    expect(toastText()).toBe(message);
  });
});

describe('userMsg: saving the name', () => {
  // After the body, the columns are the toast, whether the dialog stays open, the number of
  // announcements and the name shown afterwards. In the first row the reply still carries the old
  // nickname while the new one is expected, so the page must show the name it sent and not the one
  // in the reply.
  it.each([
    ['status 200', { status: 200, msg: '', data: USER }, 'يېڭىلاش مۇۋاپىقىيەتلىك بولدى', false, 1, 'يېڭى ئىسىم'],
    ['a refusal', { status: 400, msg: 'no', data: null }, 'مەغلۇب بولدى', true, 0, USER.nickname],
  ])(
    'on %s shows its toast, sets the dialog, emits as it should and shows the name the service keeps',
    async (_case, body, toast, dialogStays, emitted, shown) => {
      platform.http.reply('updateuser', body);
      const { wrapper, tap, typeName, toastText, loaderUp } = await open();
      await tap('[data-test="name-row"]');
      expect((wrapper.find('.name-dialog__field').element as HTMLInputElement).value).toBe(USER.nickname);
      await typeName('يېڭى ئىسىم');
      await tap('[data-test="confirm"]');

      // A save carries both fields even when one has changed: the new name goes out with the
      // avatar already loaded.
      expect(saves()).toEqual([{ avatar: USER.avatar, nickname: 'يېڭى ئىسىم' }]);
      expect(platform.http.requestsTo('updateuser')[0].method).toBe('POST');
      expect(toastText()).toBe(toast);
      expect(wrapper.find('[data-test="name-dialog"]').exists()).toBe(dialogStays);
      expect(updates).toBe(emitted);
      expect(loaderUp()).toBe(false);
      expect(wrapper.find('.user-msg__name').text()).toBe(shown);
      expect(wrapper.find('.user-msg__value').text()).toBe(shown);
    },
  );

  it('a save without a reply closes the loader, says the network failed, keeps the dialog and emits nothing', async () => {
    platform.http.fail('updateuser');
    const { wrapper, tap, toastText, loaderUp } = await open();
    await tap('[data-test="name-row"]');
    // The name is confirmed as it was prefilled. It is still sent, which is why the network
    // failure can show up at all.
    await tap('[data-test="confirm"]');
    expect(loaderUp()).toBe(false);
    expect(toastText()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    expect(wrapper.find('[data-test="name-dialog"]').exists()).toBe(true);
    expect(updates).toBe(0);
  });

  it('the backdrop does not close the dialog; "بولدىلا" does and sends nothing', async () => {
    const { wrapper, tap } = await open();
    await tap('[data-test="name-row"]');
    // The element with this mark is the backdrop itself, so the tap lands outside the dialog's
    // controls.
    await tap('[data-test="name-dialog"]');
    expect(wrapper.find('[data-test="name-dialog"]').exists()).toBe(true);
    await tap('[data-test="cancel"]');
    expect(wrapper.find('[data-test="name-dialog"]').exists()).toBe(false);
    expect(saves()).toEqual([]);
  });

  // Both dialogs must behave alike for keyboard users, so one test runs through each opener with
  // its dialog and accessible name.
  it.each([
    ['name', '[data-test="name-row"]', '[data-test="name-dialog"]', 'ئەزا نامى'],
    ['delete', '[data-test="delete-account"]', '[data-test="delete-dialog"]', 'ھېساباتنى ئۆچۈرۈش'],
  ])(
    'the %s dialog is named, takes the focus, keeps Tab inside, closes on Escape and gives the focus back',
    async (_dialog, openerSelector, dialogSelector, name) => {
      const { wrapper, tap } = await open();
      const opener = wrapper.get(openerSelector).element as HTMLElement;
      // Focus is put on the opener by hand, so that there is a known element for the dialog to
      // return it to on closing.
      opener.focus();
      await tap(openerSelector);
      const dialog = wrapper.get(`${dialogSelector} [aria-modal="true"]`);
      expect(dialog.attributes('aria-label')).toBe(name);
      const controls = dialog.findAll('input, button').map((control) => control.element as HTMLElement);
      expect(document.activeElement).toBe(controls[0]);
      // Starts from the last control, where Tab would otherwise leave the dialog. A dispatched key
      // event moves no focus by itself, so the jump to the first control must come from the
      // dialog's own handler.
      controls[controls.length - 1].focus();
      await controls[controls.length - 1].dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
      );
      expect(document.activeElement).toBe(controls[0]);
      await dialog.trigger('keydown', { key: 'Escape' });
      await flushPromises();
      expect(wrapper.find(dialogSelector).exists()).toBe(false);
      expect(document.activeElement).toBe(opener);
      expect(saves()).toEqual([]);
      expect(platform.http.requestsTo('deleteaccount')).toEqual([]);
      // Escape let go of the back as the cancel button does: the next back leaves the page.
      platform.navigation.back();
      // The stack held two pages, and one back leaves the main screen alone. Had the closed dialog
      // kept hold of the back, this call would have been used up by it and two pages would remain.
      expect(platform.navigation.stack).toHaveLength(1);
    },
  );

  it('the field keeps at most 15 characters', async () => {
    platform.http.ok('updateuser', USER);
    const { wrapper, tap, typeName } = await open();
    await tap('[data-test="name-row"]');
    expect(wrapper.find('.name-dialog__field').attributes('maxlength')).toBe('15');
    // The text has 22 characters, so seven are dropped. Setting the value from code is not limited
    // by maxlength, which means the cut to 15 has to be made by the page itself.
    const typed = 'ئابدۇرەھىمجان ئابدۇللا';
    await typeName(typed);
    await tap('[data-test="confirm"]');
    expect(saves()[0].nickname).toBe(Array.from(typed).slice(0, 15).join(''));
    expect(Array.from(String(saves()[0].nickname))).toHaveLength(15);
  });

  it('clampName counts characters, not code units', () => {
    // Each emoji is one character but two UTF-16 code units. Sixteen of them make 32 units, and a
    // cut after 15 units would split the eighth emoji in half; counting characters keeps 15 whole
    // ones.
    expect(clampName('😀'.repeat(16))).toBe('😀'.repeat(15));
    expect(clampName('قىسقا')).toBe('قىسقا');
  });
});

describe('userMsg: changing the avatar', () => {
  it('uploads the picked file, shows the new picture at once and saves it with the loaded name', async () => {
    platform.device.nextPick = { path: 'blob:avatar-1' };
    // The upload reply has its url at the top level, not inside the status, msg and data envelope,
    // so reply() is used with the bare body.
    platform.http.reply('uploadqrcode', { url: NEW_AVATAR });
    // The save is held back to show the order: the new picture is on the screen and the save has
    // been sent before its answer arrives.
    const answerSave = platform.http.hold('updateuser');
    const { tap, avatar, toastText } = await open();
    await tap('[data-test="change-avatar"]');

    const [upload] = platform.http.requestsTo('uploadqrcode');
    expect(upload.filePath).toBe('blob:avatar-1');
    expect(upload.timeoutMs).toBe(90_000);
    expect(avatar()).toBe(NEW_AVATAR);
    expect(saves()).toEqual([{ avatar: NEW_AVATAR, nickname: USER.nickname }]);

    answerSave({ body: { status: 200, msg: '', data: USER } });
    await flushPromises();
    expect(toastText()).toBe('يېڭىلاش مۇۋاپىقىيەتلىك بولدى');
    expect(updates).toBe(1);
  });

  it('after a cancelled dialog (button or system back) sends the saved name, and the dialog opens on it again', async () => {
    platform.http.reply('uploadqrcode', { url: NEW_AVATAR });
    platform.http.ok('updateuser', USER);
    const { wrapper, tap, typeName } = await open();
    await tap('[data-test="name-row"]');
    await typeName('يېزىلغان ئىسىم');
    await tap('[data-test="cancel"]');
    await tap('[data-test="name-row"]');
    // The cancelled draft is gone, and the field is filled from the saved name again.
    expect((wrapper.find('.name-dialog__field').element as HTMLInputElement).value).toBe(USER.nickname);
    await typeName('يەنە بىرى');
    platform.navigation.back();
    await flushPromises();
    expect(wrapper.find('[data-test="name-dialog"]').exists()).toBe(false);
    // The system back was spent on closing the dialog, so the page itself is still on the stack.
    expect(platform.navigation.stack).toHaveLength(2);
    await tap('[data-test="change-avatar"]');
    // The avatar save goes out with the loaded name. Neither of the two drafts may slip into it,
    // since both were given up.
    expect(saves()).toEqual([{ avatar: NEW_AVATAR, nickname: USER.nickname }]);
  });

  it('a picker closed without a choice sends nothing and shows no loader', async () => {
    // A null pick stands for a picker closed without a choice.
    platform.device.nextPick = null;
    const { tap, loaderUp } = await open();
    // Counted after opening, so the requests of the page load do not blur the comparison.
    const before = platform.http.requests.length;
    await tap('[data-test="change-avatar"]');
    expect(platform.device.picks).toBe(1);
    expect(platform.http.requests.length).toBe(before);
    expect(loaderUp()).toBe(false);
  });

  // The rows fix where the message comes from. A reply without a url gives the page's own text and
  // ignores "too big"; a 429 shows the service's message; a body that is no JSON is reported like
  // a lost connection.
  it.each([
    ['a reply without url', () => platform.http.reply('uploadqrcode', { msg: 'too big' }), 'سۈرەت يوللاش مەغلۇب بولدى'],
    [
      'the day’s allowance used up',
      () => platform.http.reply('uploadqrcode', { status: 429, msg: 'ئەتە قايتا سىناڭ', data: null }, 429),
      'ئەتە قايتا سىناڭ',
    ],
    [
      'a reply that is no JSON',
      () => platform.http.reply('uploadqrcode', '<html>502</html>', 502),
      'تورغا ئۇلىنالمىدى، قايتا سىناڭ',
    ],
    ['no reply', () => platform.http.fail('uploadqrcode', 'timeout'), 'تورغا ئۇلىنالمىدى، قايتا سىناڭ'],
  ])('an upload with %s closes the loader, keeps the old avatar and saves nothing', async (_case, arrange, message) => {
    arrange();
    const { tap, avatar, loaderUp, toastText } = await open();
    await tap('[data-test="change-avatar"]');
    expect(loaderUp()).toBe(false);
    expect(avatar()).toBe(USER.avatar);
    expect(saves()).toEqual([]);
    expect(toastText()).toBe(message);
  });
});

describe('userMsg: signing out', () => {
  it('ends the session with the stored token, removes "token" at once and relaunches the main screen 150 ms later, once', async () => {
    // Faked before the page opens, so the delay that sign-out starts runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { tap } = await open();
    platform.http.fail('signout'); // an old service, or no network: signing out goes on
    // Both marks are taken just before the taps, so what setup and loading wrote or navigated is
    // left out of the comparisons.
    const writesBefore = platform.storage.writes.length;
    const callsBefore = platform.navigation.calls.length;
    const relaunches = () => platform.navigation.calls.slice(callsBefore);
    await tap('[data-test="exit"]');
    // The second tap falls within the 150 ms delay. It must add no second request, removal or
    // relaunch, which the exact lists below would reveal.
    await tap('[data-test="exit"]');

    expect(platform.storage.writes.slice(writesBefore)).toEqual([{ op: 'remove', key: 'token' }]);
    // The request has to carry the old token although the stored one is removed at once, so the
    // token must be taken before the removal.
    expect(platform.http.requestsTo('signout').map((r) => r.headers.token)).toEqual(['tok']);
    expect(platform.storage.get('token')).toBeNull();
    await vi.advanceTimersByTimeAsync(149);
    expect(relaunches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
    // Waits well past the delay, so a second relaunch left over from the second tap would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunches()).toHaveLength(1);
  });
});

describe('userMsg: deleting the account', () => {
  it('asks first: cancelling sends nothing, confirming deletes, forgets the token and relaunches signed out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, tap } = await open();
    await tap('[data-test="delete-account"]');
    expect(wrapper.find('[data-test="delete-dialog"]').text()).toContain('مەڭگۈلۈك ئۆچۈرۈلىدۇ');
    await tap('[data-test="delete-cancel"]');
    expect(wrapper.find('[data-test="delete-dialog"]').exists()).toBe(false);
    expect(platform.http.requestsTo('deleteaccount')).toEqual([]);

    platform.http.ok('deleteaccount', null);
    await tap('[data-test="delete-account"]');
    await tap('[data-test="delete-confirm"]');
    await flushPromises();
    // With nothing left on the balance no "forfeit" is sent, and the data is an empty object.
    expect(platform.http.requestsTo('deleteaccount').map((r) => [r.headers.token, r.data])).toEqual([['tok', {}]]);
    expect(platform.storage.get('token')).toBeNull();
    await vi.advanceTimersByTimeAsync(150);
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('names the balance that is given up, and sends that amount with the deletion', async () => {
    platform.http.ok('deleteaccounthome', { refusal: '', balance: '0.30' });
    platform.http.ok('deleteaccount', null);
    const { wrapper, tap } = await open();
    await tap('[data-test="delete-account"]');
    expect(wrapper.find('[data-test="delete-forfeit"]').text()).toBe(
      'ھېساباتىڭىزدىكى 0.30 يۈەن قالدۇق سوممىدىن ۋاز كېچىسىز، ئۇ قايتۇرۇلمايدۇ.',
    );
    await tap('[data-test="delete-confirm"]');
    // The amount is sent as the same text the dialog showed. As a number, "0.30" would turn into
    // 0.3 and no longer match it.
    expect(platform.http.requestsTo('deleteaccount').map((r) => r.data)).toEqual([{ forfeit: '0.30' }]);
  });

  it('says why the account cannot go now, and offers no deletion', async () => {
    const refusal = 'ھېساباتىڭىزدا 80.50 يۈەن قالدۇق سومما بار، ئاۋۋال ئۇنى نەقلەشتۈرۈڭ، ئاندىن ھېساباتنى ئۆچۈرەلەيسىز';
    platform.http.ok('deleteaccounthome', { refusal, balance: '80.50' });
    const { wrapper, tap } = await open();
    await tap('[data-test="delete-account"]');
    expect(wrapper.find('[data-test="delete-refusal"]').text()).toBe(refusal);
    // A refusal takes the confirm button out of the dialog altogether, and the dialog is left
    // through a close button of its own.
    expect(wrapper.find('[data-test="delete-confirm"]').exists()).toBe(false);
    await tap('[data-test="delete-close"]');
    expect(wrapper.find('[data-test="delete-dialog"]').exists()).toBe(false);
    expect(platform.http.requestsTo('deleteaccount')).toEqual([]);
  });

  it('opens no dialog when what deleting would do cannot be asked', async () => {
    platform.http.fail('deleteaccounthome', 'timeout');
    const { wrapper, tap, toastText, loaderUp } = await open();
    await tap('[data-test="delete-account"]');
    expect(wrapper.find('[data-test="delete-dialog"]').exists()).toBe(false);
    expect(toastText()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    expect(loaderUp()).toBe(false);
  });

  // The service can still refuse after the dialog has offered the deletion, and then its own
  // message is shown. Either way the token stays, since it may be forgotten only once the deletion
  // has succeeded.
  it.each([
    [
      'a pending withdrawal',
      () => platform.http.reply('deleteaccount', { status: 409, msg: 'ئىلتىماس تەكشۈرۈلۈۋاتىدۇ', data: null }, 409),
      'ئىلتىماس تەكشۈرۈلۈۋاتىدۇ',
    ],
    ['no reply', () => platform.http.fail('deleteaccount', 'timeout'), 'تورغا ئۇلىنالمىدى، قايتا سىناڭ'],
  ])('after %s keeps the account and the token and says why', async (_case, arrange, message) => {
    arrange();
    const { tap, toastText, loaderUp } = await open();
    await tap('[data-test="delete-account"]');
    await tap('[data-test="delete-confirm"]');
    await flushPromises();
    expect(toastText()).toBe(message);
    expect(loaderUp()).toBe(false);
    expect(platform.storage.get('token')).toBe('tok');
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/user/userMsg']);
  });
});
