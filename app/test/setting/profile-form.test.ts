/*
 * Drives ProfileFormModel without a page, through ports that are faked in memory. formOn takes the
 * replies for requests, action sheet and photos as queues and records requests, toasts and delayed
 * work for the tests to compare. The suites follow loading, saving and changing the avatar,
 * including refusals, cancelling and calls that overlap. Delayed work waits until a test calls
 * runTimers.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../src/shell/controller';
import { ProfileFormModel, type ProfilePorts } from '../../src/setting/profile-form';

const profile = {
  email: 'w@example.com',
  nickname: null,
  headImg: null,
  customer: { cellphone: '13900000000', birthday: '1960-01-02', desc: '', sex: 'women' },
};

type Answer = unknown;
/** A value answers at once, an Error refuses, a function answers when it likes. */
const answer = (a: Answer): Promise<unknown> =>
  typeof a === 'function'
    ? (a as () => Promise<unknown>)()
    : a instanceof Error
      ? Promise.reject(a)
      : Promise.resolve(a);

/** A form on fake ports: each request answers the next of its list; timers run when the test says. */
function formOn(
  answers: Partial<Record<'profile' | 'save' | 'upload' | 'bind', Answer[]>>,
  photos: { sheet?: (number | null | Error)[]; photo?: (Blob | null | Error)[] } = {},
) {
  // Holds requests and photo calls in one list, so their order relative to each other can be
  // checked.
  const sent: [string, unknown][] = [];
  const toasts: string[] = [];
  const timers: (() => void)[] = [];
  const user: UserInfo = { tid: 'tid-1', nickname: '小王', inco: '' };
  // Passed to the model as a shared object: the model changes the flag and the test reads it here.
  const busy = { upincoAllowed: true };
  // Records the call before answering, so refused and never-ending requests are counted too. With
  // an exhausted queue the reply is undefined, not an error.
  const next = (kind: keyof typeof answers, what: unknown) => {
    sent.push([kind, what]);
    return answer((answers[kind] ?? []).shift());
  };
  const take = <T>(list: (T | Error)[] | undefined) => {
    const item = list?.shift();
    return item instanceof Error ? Promise.reject(item) : Promise.resolve(item as T);
  };
  const ports: ProfilePorts = {
    requests: {
      profile: () => next('profile', undefined),
      save: (fields) => next('save', fields),
      upload: (_picture, fileName, progress) => {
        // Reports progress once before the reply, which is where the 50 percent in the avatar test
        // comes from.
        progress({ loaded: 5, total: 10 });
        return next('upload', fileName);
      },
      bind: (attId) => next('bind', attId),
    },
    actionSheet: () => take(photos.sheet),
    takePhoto: (options) => {
      sent.push(['photo', options]);
      return take(photos.photo);
    },
    // Hands out the same object on each call, so what the model writes into the user shows up in
    // the test's own reference.
    user: () => user,
    busy,
    toast: (m) => toasts.push(m),
    // An Error's own message wins; the fallback text is used for a failure without one.
    failure: (f, fallback) => (f instanceof Error && f.message ? f.message : fallback),
    log: { log: () => undefined, error: () => undefined },
    later: (run) => timers.push(run),
  };
  let draws = 0;
  const model = new ProfileFormModel(ports, () => draws++);
  const runTimers = async () => {
    // splice empties the list before running it, so work scheduled by a timer waits for the next
    // call.
    for (const run of timers.splice(0)) run();
    // A zero timeout fires after the pending promise callbacks, which lets loads started by the
    // timers finish.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { model, sent, toasts, user, busy, runTimers, draws: () => draws };
}

const loadedForm = { nickname: '13900000000', email: 'w@example.com', sex: '女', birthday: '1960-01-02', desc: '' };

describe('profile form: load', () => {
  it('fills the form and the labels, and carries nickname, sex, e-mail and avatar into the user', async () => {
    const f = formOn({ profile: [{ ...profile, headImg: 'http://x/a.jpg' }] });
    await f.model.load();
    expect(f.model.view).toMatchObject({
      load: 'loaded',
      values: loadedForm,
      nickname: '13900000000',
      cellphone: '13900000000',
      avatar: 'http://x/a.jpg',
    });
    // The user keeps the service's value women, whereas the form shows 女.
    expect(f.user).toMatchObject({
      nickname: '13900000000',
      sex: 'women',
      email: 'w@example.com',
      inco: 'http://x/a.jpg',
    });
  });

  it.each([
    ['a refused load', new Error('服务器内部错误'), '服务器内部错误'],
    ['an answer that is no profile', 'not json', '数据加载失败！！'],
  ])('%s: says so, keeps what the form showed and frees the flag', async (_name, reply, shown) => {
    const f = formOn({ profile: [reply] });
    // Typed before the load, so finding it afterwards shows that a failed load does not overwrite
    // the input.
    f.model.edit('desc', '爱散步');
    await f.model.load();
    expect([f.model.view.load, f.model.view.values.desc, f.toasts, f.model.data.allowed]).toEqual([
      'failed',
      '爱散步',
      [shown],
      true,
    ]);
  });

  it('drops a second load while one runs', async () => {
    let release!: (v: unknown) => void;
    const f = formOn({ profile: [() => new Promise((done) => (release = done))] });
    // Not awaited, since its reply comes only with release. The second call returns without
    // sending a request.
    const first = f.model.load();
    await f.model.load();
    release(profile);
    await first;
    expect(f.sent.filter(([kind]) => kind === 'profile')).toHaveLength(1);
  });
});

describe('profile form: save', () => {
  it.each([
    ['while the profile loads', [() => new Promise(() => undefined)], '资料正在加载，请稍后再保存！！'],
    ['after a failed load', [new Error('服务暂不可用')], '资料未能加载，请重新加载后再保存！！'],
  ])('sends nothing %s', async (_name, replies, told) => {
    const f = formOn({ profile: replies });
    // The first case never settles, so awaiting it would hang the test. The zero timeout gives the
    // second case time to fail.
    void f.model.load();
    await new Promise((done) => setTimeout(done, 0));
    await f.model.save(loadedForm);
    expect(f.sent.some(([kind]) => kind === 'save')).toBe(false);
    expect(f.toasts.at(-1)).toBe(told);
  });

  it('sends the mapped fields, then loads again 200 ms later; a refusal keeps the input', async () => {
    const f = formOn({ profile: [profile, profile], save: [new Error('E-mail格式不正确'), { success: true }] });
    await f.model.load();
    // The refused address stays in the view: save takes over the input before the answer arrives.
    await f.model.save({ ...loadedForm, email: 'wrong' });
    expect([f.toasts, f.model.view.values.email, f.model.data.setupAllowed]).toEqual([
      ['E-mail格式不正确'],
      'wrong',
      true,
    ]);
    // The nickname still equals the number shown in place of a missing one, so it goes out empty;
    // 未知 is mapped to unknown.
    await f.model.save({ ...loadedForm, sex: '未知', desc: '爱散步' });
    expect(f.sent.at(-1)).toEqual([
      'save',
      { nickname: '', sex: 'unknown', email: 'w@example.com', birthday: '1960-01-02', desc: '爱散步' },
    ]);
    expect(f.toasts.at(-1)).toBe('修改成功！！');
    await f.runTimers();
    expect(f.sent.filter(([kind]) => kind === 'profile')).toHaveLength(2);
  });
});

describe('profile form: a new avatar', () => {
  const picture = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
  // A function, because replies are shifted off their arrays and a shared object would be used up
  // by the first case.
  const bound = () => ({ upload: [{ attId: 'att-1' }], bind: [{ success: true }] });

  // Columns are sheet answers, photos, request replies, expected toasts and expected requests.
  // Cancelling, given as null, stays silent. A reload that fails after the binding still reports
  // success, because the picture is already bound.
  it.each([
    ['the sheet failing', [new Error('x')], [], {}, ['打开相册或拍照失败！！'], []],
    ['the sheet cancelled', [null], [], {}, [], []],
    ['the picture cancelled', [0], [null], {}, [], []],
    ['the camera refused', [1], [new Error('无法使用相机')], {}, ['无法使用相机'], []],
    ['an empty picture', [0], [new Blob([])], {}, ['未能获取到照片！！'], []],
    ['an answer without attId', [0], [picture], { upload: [{ success: true }] }, ['上传失败！！'], ['upload']],
    ['a refused upload', [0], [picture], { upload: [new Error('图片过大')] }, ['图片过大'], ['upload']],
    [
      'a failed binding',
      [0],
      [picture],
      { ...bound(), bind: [new Error('图片不存在')] },
      ['图片不存在'],
      ['upload', 'bind'],
    ],
    [
      'a reload that fails after the binding',
      [0],
      [picture],
      { ...bound(), profile: [new Error('x')] },
      ['上传成功！！'],
      ['upload', 'bind', 'profile'],
    ],
  ] as const)('%s', async (_name, sheet, photo, answers, shown, requests) => {
    // The rows are read-only and the fakes consume their lists, so copies are passed in.
    const f = formOn(answers as never, { sheet: [...sheet], photo: [...photo] });
    await f.model.newAvatar();
    // newAvatar does not wait for the final reload, so one more turn lets that reload fail before
    // the checks.
    await new Promise((done) => setTimeout(done, 0));
    expect(f.toasts).toEqual(shown);
    expect(f.sent.filter(([kind]) => kind !== 'photo').map(([kind]) => kind)).toEqual(requests);
    expect([f.busy.upincoAllowed, f.model.view.progress.shown, f.model.view.avatar]).toEqual([true, false, undefined]);
  });

  it('uploads from the front camera at 300x300, binds the id, frees the flag once the reload started, then shows the picture', async () => {
    let release!: (v: unknown) => void;
    const f = formOn(
      { ...bound(), profile: [() => new Promise((done) => (release = done))] },
      { sheet: [1], photo: [picture] },
    );
    await f.model.newAvatar();
    // Sheet answer 1 selects the camera. The bind request carries the attId from the upload reply,
    // so it can only follow it.
    expect(f.sent).toEqual([
      ['photo', { source: 'camera', direction: 'front', quality: 27, width: 300, height: 300 }],
      ['upload', 'me.jpg'],
      ['bind', 'att-1'],
      ['profile', undefined],
    ]);
    // The reload is still pending here: the flag is free for another upload while the progress bar
    // stays visible.
    expect([f.busy.upincoAllowed, f.model.view.progress]).toEqual([true, { shown: true, percent: 50 }]);
    release({ ...profile, headImg: 'http://x/new.jpg' });
    await new Promise((done) => setTimeout(done, 0));
    expect([f.toasts, f.user.inco, f.model.view.progress.shown]).toEqual([['上传成功！！'], 'http://x/new.jpg', false]);
    await f.runTimers();
    // The address reached the user on reload, but the view takes the picture over only in the
    // delayed step.
    expect(f.model.view.avatar).toBe('http://x/new.jpg');
  });

  it('drops a picture while an upload runs', async () => {
    const f = formOn({ upload: [() => new Promise(() => undefined)] });
    // This upload never ends and so keeps the flag taken. The second call must return at once
    // without a request.
    void f.model.upload(picture);
    await f.model.upload(picture);
    expect(f.sent.filter(([kind]) => kind === 'upload')).toHaveLength(1);
  });
});
