/*
 * Checks the rules that turn device and push data into what the app sends or shows, without
 * starting an app. Addresses and registration fields are built from loose input, so the cases
 * cover missing values and wrong types as well as good ones. For notifications two steps work
 * together: toPushEvent puts a system notification into the field layout of each platform, and
 * pushText then reads the text out of that layout.
 */
import { describe, expect, it } from 'vitest';
import { toPushEvent } from '../../src/platform/push-event';
import { deviceFields, pushText, updateAddress, versionCheckPath } from '../../src/shell/device-rules';

describe('update address', () => {
  // Null means that nothing may be opened. An address has to be a string with an http or https
  // scheme; a relative path, a number and other schemes are refused. Characters outside ASCII are
  // written as UTF-8 bytes, so 下载 becomes six percent codes, and existing codes must keep their
  // percent signs.
  it.each([
    ['https://example.org/app.apk', 'https://example.org/app.apk'],
    ['http://example.org/下载/app.apk', 'http://example.org/%E4%B8%8B%E8%BD%BD/app.apk'],
    // already encoded: left as it is, not encoded a second time
    ['https://example.org/%E4%B8%8B%E8%BD%BD/a%20b.apk', 'https://example.org/%E4%B8%8B%E8%BD%BD/a%20b.apk'],
    ['https://example.org/a b.apk?x=1&y=2', 'https://example.org/a%20b.apk?x=1&y=2'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/static/app.apk', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s opens %s', (url, expected) => {
    expect(updateAddress(url)).toBe(expected);
  });
});

describe('version check path', () => {
  it('appends name, version and platform, each as one segment', () => {
    expect(versionCheckPath('qinvara', '2.3.3', 'Android')).toBe('/qinvara/2.3.3/Android');
    // The slash inside a platform name is encoded as %2F; left alone, it would add a segment and
    // change the path.
    expect(versionCheckPath('qinvara', '2.3.3', 'a/b')).toBe('/qinvara/2.3.3/a%2Fb');
  });

  it('cannot be built without the installed version or the platform', () => {
    // An empty version throws as a missing platform does, so no request goes out with an empty or
    // 'undefined' segment.
    expect(() => versionCheckPath('qinvara', '', 'Android')).toThrow();
    expect(() => versionCheckPath('qinvara', '2.3.3', undefined)).toThrow();
  });
});

describe('device registration fields', () => {
  const device = { uuid: 'u-1', model: 'P40', platform: 'Android', version: '12', manufacturer: 'HUAWEI' };
  // The id wins over the uid, the uid fills in when there is no id, and a user with neither counts
  // as nobody signed in, which is 0.
  it.each([
    [undefined, 0],
    [{ id: 'user-7', uid: 'uid-7' }, 'user-7'],
    // a user resumed by auto-login has only its uid
    [{ uid: 'uid-7' }, 'uid-7'],
    [{ nickname: 'x' }, 0],
  ])('user %j sends userId %j', (user, userId) => {
    expect(deviceFields(device, user).userId).toBe(userId);
  });

  it('sends the device uuid as deviceId beside the other device fields', () => {
    // The uuid is renamed to deviceId and does not appear under its own name; toEqual would report
    // it as an extra field.
    expect(deviceFields({ ...device, serial: 'S1' }, undefined)).toEqual({
      userId: 0,
      deviceId: 'u-1',
      model: 'P40',
      platform: 'Android',
      version: '12',
      serial: 'S1',
      manufacturer: 'HUAWEI',
    });
  });
});

describe('push text by platform', () => {
  // Carries all four texts at once, so that reading the wrong platform's field gives a wrong text
  // instead of passing unnoticed.
  const event = {
    alert: 'android alert',
    aps: { alert: 'ios alert' },
    message: 'android message',
    content: 'ios content',
  };
  it.each([
    ['android', 'notification', 'android alert'],
    ['ios', 'notification', 'ios alert'],
    ['android', 'message', 'android message'],
    ['ios', 'message', 'ios content'],
  ] as const)('%s %s reads %s', (os, kind, text) => {
    expect(pushText(os, kind, event)).toBe(text);
  });

  it('a payload without its text cannot be read', () => {
    // The other platform's field is no substitute: the iOS text sits in aps.alert, so a top-level
    // alert leads to an error that the caller has to catch.
    expect(() => pushText('ios', 'notification', { alert: 'only the android field' })).toThrow();
    expect(() => pushText('android', 'message', { content: 'only the ios field' })).toThrow();
  });
});

describe('system notifications in the fields the handlers read', () => {
  // On iOS aps.alert may be an object with title and body or a plain string. Either way the text
  // must come out, even when the notification has no body of its own, as in the row with 只有数据.
  it.each([
    ['android', 'notification', { title: 't', body: '体检通知', data: {} }, 'notification', '体检通知'],
    [
      'ios',
      'notification',
      { body: '体检通知', data: { aps: { alert: { title: 't', body: '体检通知' } } } },
      'notification',
      '体检通知',
    ],
    ['ios', 'notification', { data: { aps: { alert: '只有数据' } } }, 'notification', '只有数据'],
    ['android', 'message', { data: { message: '自定义消息' } }, 'message', '自定义消息'],
    ['ios', 'message', { data: { content: '自定义消息' } }, 'message', '自定义消息'],
  ] as const)('%s %s', (os, kind, notification, readAs, text) => {
    expect(pushText(os, readAs, toPushEvent(os, notification, kind))).toBe(text);
  });
});
