/*
 * Checks the phone's and the browser's notifications against the same promises: ask only while the
 * user has not answered, show only once granted, and open the right device on a tap. Fakes stand
 * in for the local notifications plugin, the background runner and the browser's constructor. Each
 * holds a permission or a captured callback, so a test can grant the permission, show a notice and
 * then play the tap itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneNotifications, webNotifications, type LocalNotificationsPlugin, type WebNotificationApi } from './device-notifications';

const notice = { id: 7, title: 'TVX-B-0001', body: 'Stopped transmitting', deviceCode: 'TVX-B-0001' };

function fakePlugin(display: string) {
  let tap: ((a: { notification: { extra?: unknown } }) => void) | null = null;
  // `state` is read afresh on each permission check, and a request sets it to 'granted', so one
  // fake can go from unanswered to granted within a test.
  const plugin = {
    state: display,
    checkPermissions: vi.fn(async () => ({ display: plugin.state })),
    requestPermissions: vi.fn(async () => ({ display: (plugin.state = 'granted') })),
    schedule: vi.fn(async () => ({})),
    addListener: vi.fn(async (_e: string, l: typeof tap) => void (tap = l)),
    tap: (extra: unknown) => tap?.({ notification: { extra } }),
  };
  return plugin;
}

describe('notifications on a phone', () => {
  it.each([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['granted', false],
    ['denied', false],
  ])('with the permission %s the user may be asked: %s', async (display, askable) => {
    expect(await phoneNotifications(async () => fakePlugin(display) as LocalNotificationsPlugin).askable()).toBe(askable);
  });

  it('shows only once granted, carrying the device, and a tap opens that device', async () => {
    const plugin = fakePlugin('prompt');
    const phone = phoneNotifications(async () => plugin as LocalNotificationsPlugin);
    await phone.show([notice]);
    // The permission is still 'prompt' here, so `show` has to return before it schedules, and
    // without asking the user itself.
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(await phone.ask()).toBe(true);
    await phone.show([notice]);
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [{ id: 7, title: 'TVX-B-0001', body: 'Stopped transmitting', extra: { deviceCode: 'TVX-B-0001' } }] });
    const opened: string[] = [];
    phone.onTap((code) => opened.push(code));
    // `onTap` returns at once and registers only after the plugin has loaded; a tap played earlier
    // would find no listener.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalled());
    plugin.tap({ deviceCode: 'TVX-B-0001' });
    // A notification without `extra` names no device, so it must open nothing and not throw.
    plugin.tap(undefined);
    expect(opened).toEqual(['TVX-B-0001']);
  });

  it('a tap on a notice of the background check, which comes back by its number, opens the device named for it', async () => {
    let heard: ((a: { notificationId?: number } | null) => void) | null = null;
    const runner = { addListener: vi.fn(async (_e: string, l: typeof heard) => void (heard = l)) };
    const phone = phoneNotifications(async () => fakePlugin('granted') as LocalNotificationsPlugin, async () => runner);
    const opened: string[] = [];
    // The runner's notices carry a number instead of a device code, so `deviceOf` translates it: 7
    // gives TVX-B-0001, and 8 gives null, which opens nothing.
    phone.onTap((code) => opened.push(code), async (id) => (id === 7 ? 'TVX-B-0001' : null));
    await vi.waitFor(() => expect(heard).not.toBeNull());
    heard!({ notificationId: 8 });
    heard!(null);
    // The good number comes last: once its device has opened, the two reports before it have had
    // their turn, and the exact list shows they added nothing.
    heard!({ notificationId: 7 });
    await vi.waitFor(() => expect(opened).toEqual(['TVX-B-0001']));
  });

  it('a plugin that fails asks nothing and shows nothing, without throwing', async () => {
    // The load itself rejects, so every method meets the failure before it has a plugin to call.
    const phone = phoneNotifications(async () => Promise.reject(new Error('not implemented')));
    expect([await phone.askable(), await phone.ask()]).toEqual([false, false]);
    await expect(phone.show([notice])).resolves.toBeUndefined();
  });
});

describe('notifications in a browser', () => {
  function fakeApi(permission: string) {
    const made: { title: string; options?: { body?: string }; onclick: (() => void) | null }[] = [];
    // A plain function, because the code under test calls it with `new`, which an arrow function
    // does not allow. Each instance goes into `made`, where a test can reach its `onclick`.
    const Api = function (this: (typeof made)[number], title: string, options?: { body?: string }) {
      this.title = title;
      this.options = options;
      this.onclick = null;
      made.push(this);
    } as unknown as WebNotificationApi & { permission: string; requestPermission: () => Promise<string> };
    // The request changes `permission` on the constructor itself, where the code reads it each
    // time; that is why `askable()` turns false after `ask()`.
    Object.assign(Api, { permission, requestPermission: vi.fn(async () => ((Api as { permission: string }).permission = 'granted')) });
    return { Api, made };
  }

  it('asks only while the browser has not been answered, shows only where granted, and a click opens the device', async () => {
    const { Api, made } = fakeApi('default');
    const focus = vi.fn();
    const web = webNotifications(Api, focus);
    await web.show([notice]);
    expect(made).toEqual([]);
    expect(await web.askable()).toBe(true);
    expect(await web.ask()).toBe(true);
    expect(await web.askable()).toBe(false);
    const opened: string[] = [];
    web.onTap((code) => opened.push(code));
    await web.show([notice]);
    expect(made.map((n) => [n.title, n.options?.body])).toEqual([['TVX-B-0001', 'Stopped transmitting']]);
    // The handler was put on the instance by `show`, after construction; it brings the window
    // forward, then opens the notice's device.
    made[0].onclick?.();
    expect(opened).toEqual(['TVX-B-0001']);
    expect(focus).toHaveBeenCalled();
  });

  it('a denied page, or a browser without the API, is never asked again and shows nothing', async () => {
    const { Api, made } = fakeApi('denied');
    const denied = webNotifications(Api, () => undefined);
    expect([await denied.askable(), await denied.ask()]).toEqual([false, false]);
    await denied.show([notice]);
    expect(made).toEqual([]);
    // An undefined API is what the browser side gets where `Notification` does not exist.
    const none = webNotifications(undefined, () => undefined);
    expect([await none.askable(), await none.ask()]).toEqual([false, false]);
  });
});
