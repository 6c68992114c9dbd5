import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testApi, type Answer, type Received, type TestServer } from '@/test_support/http_test_server';

vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

const device = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios' }));
vi.mock('@/platform/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/platform')>()),
  platform: () => device.platform,
}));

const picker = vi.hoisted(() => ({ next: null as { blob: Blob; name: string } | null, calls: [] as string[] }));
vi.mock('@/platform/image_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/image_picker')>()),
  pickImage: (source: string) => {
    picker.calls.push(source);
    return Promise.resolve(picker.next);
  },
}));

const avatarChange = vi.hoisted(() => ({ calls: [] as unknown[], answer: null as string | null }));
vi.mock('./avatar_change', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./avatar_change')>()),
  // The upload road has tests of its own; here it stands for a server that took the picture.
  changeAvatar: async (file: unknown) => {
    avatarChange.calls.push(file);
    if (avatarChange.answer !== null) {
      const { Global: G } = await import('@/global');
      G.profile.headImg = avatarChange.answer;
    }
    return avatarChange.answer;
  },
}));

import { HomeIndexRefresh } from '@/common/eventbus';
import { AppPages } from '@/common/routes/app_pages';
import { nav, type AppRoute } from '@/common/routes/navigator';
import { StorageUtil } from '@/common/utils/storage_util';
import { Global } from '@/global';
import { clipboard } from '@/platform/clipboard';
import { knobs } from '@/platform/platform';
import { permissionsWeb } from '@/platform/permissions';
import { UpdateManager } from '@/widgets/update/update';
import { CommonUtils } from '@/widgets/update/utils/common';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { _buildItemRow, type ItemRowOptions } from './item_row';
import { cameraRefusedText, storageRefusedText } from './avatar_change';

// The real settings and nickname screens; every other route is a stub.
const real = new Set(['/settings', '/nick_name']);
const routes: AppRoute[] = AppPages.pages.map((r) =>
  real.has(r.name) ? r : { ...r, page: () => <p data-testid="stub">{r.name}</p> },
);

let server: TestServer;
const remote = { failEdit: false };
const kindOf = (r: Received) => (r.url.includes('mbr/editUser') ? 'edit' : 'other');
const sentOf = (kind: string) => server.received.filter((r) => kindOf(r) === kind);

beforeAll(async () => {
  // The pages' code, loaded before any test opens its route.
  await Promise.all([import('./settings_page'), import('@/pages/nick_name/nick_name_page')]);
  server = await startTestServer();
  testApi.base = server.base;
  server.script((req): Answer => {
    if (kindOf(req) === 'edit') {
      if (remote.failEdit) return { json: { code: 500, msg: '修改失败' } };
      return { json: { code: 0, msg: '操作成功', data: null } };
    }
    return { json: { code: 0, msg: 'ok', data: null } };
  });
});
afterAll(() => server.close());

const member = {
  loginName: '13800138000',
  nickName: '听雨藏家',
  headImg: 'http://files.test/old.png',
  hashAddress: '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32',
};

beforeEach(async () => {
  vi.restoreAllMocks();
  server.release();
  server.received.length = 0;
  remote.failEdit = false;
  avatarChange.calls.length = 0;
  avatarChange.answer = null;
  device.platform = 'web';
  picker.next = { blob: new Blob(['raw'], { type: 'image/jpeg' }), name: 'IMG_0001.HEIC' };
  picker.calls.length = 0;
  const k = knobs()!;
  k.calls.length = 0;
  delete k.permissions;
  delete k.packageInfo;
  permissionsWeb.forget();
  localStorage.clear();
  StorageUtil.resetForTests();
  await StorageUtil.instance.init();
});

const pause = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function openSettings() {
  renderApp({ member, routes });
  await openRoute('/settings');
  await screen.findByText('退出登录');
  await pause();
}

const row = (title: string) => document.querySelector<HTMLElement>(`[data-row="${title}"]`)!;

async function pickFromGallery() {
  fireEvent.click(row('头像'));
  fireEvent.click(await screen.findByText('从相册选取'));
}

describe('_buildItemRow', () => {
  it.each<[string, ItemRowOptions, { arrow: boolean; copy: boolean; pic: boolean; divider: boolean; content: string }]>(
    [
      ['defaults', {}, { arrow: true, copy: false, pic: false, divider: true, content: '' }],
      [
        'content and copy',
        { content: '0xabc', canCopy: true, hasNext: false, hasDivider: false },
        { arrow: false, copy: true, pic: false, divider: false, content: '0xabc' },
      ],
      [
        'a picture ignores arrow and copy',
        { pic: 'a.png', hasNext: true, canCopy: true, content: 'x' },
        { arrow: false, copy: false, pic: true, divider: true, content: '' },
      ],
    ],
  )('%s', (_label, options, want) => {
    const onTap = vi.fn();
    const view = render(<>{_buildItemRow('标题', onTap, options)}</>);
    expect(view.queryByTestId('row-arrow') !== null).toBe(want.arrow);
    expect(view.queryByRole('img', { name: '复制' }) !== null).toBe(want.copy);
    expect(view.container.querySelector('[data-state]') !== null).toBe(want.pic);
    expect(view.queryByTestId('row-divider') !== null).toBe(want.divider);
    if (want.content !== '') expect(view.getByText(want.content)).toBeInTheDocument();
    fireEvent.click(view.getByText('标题'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SettingsPage', () => {
  it('shows the member with the masked phone; the version is "1.0.0" until its name is read', async () => {
    let answer!: (name: string) => void;
    vi.spyOn(CommonUtils, 'getVersionName').mockReturnValue(new Promise((r) => (answer = r)));
    await openSettings();
    expect(within(row('App版本')).getByText('1.0.0')).toBeInTheDocument();
    act(() => answer('2.3.4'));
    await waitFor(() => expect(within(row('App版本')).getByText('2.3.4')).toBeInTheDocument());
    expect(screen.getAllByText('听雨藏家').length).toBeGreaterThan(0);
    expect(screen.getByText('138****8000')).toBeInTheDocument();
    expect(within(row('区块链地址')).getByText(member.hashAddress)).toBeInTheDocument();
  });

  it('copies the whole address', async () => {
    await openSettings();
    const read = toastReader();
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    fireEvent.click(row('区块链地址'));
    await pause();
    expect(write).toHaveBeenCalledWith(member.hashAddress);
    expect(read()).toEqual(['内容已复制到粘贴板']);
  });

  it.each([
    ['登录密码', { type: 'login' }],
    ['支付密码', { type: 'transaction' }],
  ])('"%s" opens the password screen of its kind', async (title, args) => {
    await openSettings();
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(row(title));
    await pause();
    expect(push).toHaveBeenCalledWith('/password', args);
    expect(routeStack().at(-1)).toBe('/password');
  });

  it('the version row asks for an upgrade with its tip', async () => {
    await openSettings();
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue();
    fireEvent.click(row('App版本'));
    expect(check).toHaveBeenCalledWith({ showTip: true });
  });
});

describe('avatar permissions on Android', () => {
  it.each([
    ['granted', 'granted', null],
    ['denied', 'granted', storageRefusedText],
    ['granted', 'denied', cameraRefusedText],
    ['denied', 'denied', cameraRefusedText],
  ] as const)('storage %s, camera %s', async (storage, camera, refusal) => {
    device.platform = 'android';
    knobs()!.permissions = { storage, camera };
    await openSettings();
    fireEvent.click(row('头像'));
    await pause();
    // The camera is asked after the storage, whatever the storage answer.
    const asked = knobs()!
      .calls.filter((c) => c.name === 'permissions.request')
      .map((c) => (c.args as { permission: string }).permission);
    expect(asked).toEqual([...(storage === 'denied' ? ['storage'] : []), ...(camera === 'denied' ? ['camera'] : [])]);
    if (refusal === null) {
      expect(screen.getByTestId('image-picker-sheet')).toBeInTheDocument();
    } else {
      expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
      expect(within(screen.getByRole('dialog')).getByText(refusal)).toBeInTheDocument();
    }
  });

  it('elsewhere the sheet opens at once, and 取消 only closes it', async () => {
    device.platform = 'ios';
    knobs()!.permissions = { storage: 'denied', camera: 'denied' };
    await openSettings();
    fireEvent.click(row('头像'));
    fireEvent.click(await screen.findByText('取消'));
    await pause();
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
    expect(picker.calls).toEqual([]);
    expect(knobs()!.calls.filter((c) => c.name === 'permissions.request')).toEqual([]);
  });
});

describe('avatar change from the sheet', () => {
  it('hands the picked picture on, then shows the new avatar in the header and the row', async () => {
    avatarChange.answer = 'http://files.test/new.png';
    await openSettings();
    await pickFromGallery();
    await waitFor(() => expect(avatarChange.calls).toEqual([picker.next]));
    expect(picker.calls).toEqual(['gallery']);
    await waitFor(() => {
      const pictures = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures.filter((src) => src === 'http://files.test/new.png')).toHaveLength(2);
    });
  });

  it('"拍照" takes a photo; backing out of it does nothing', async () => {
    picker.next = null;
    await openSettings();
    fireEvent.click(row('头像'));
    fireEvent.click(await screen.findByText('拍照'));
    await pause(60);
    expect(picker.calls).toEqual(['camera']);
    expect(avatarChange.calls).toEqual([]);
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
  });
});

describe('nickname', () => {
  async function openNickName() {
    await openSettings();
    fireEvent.click(row('昵称'));
    await screen.findByText('编辑昵称');
    await pause();
  }

  it('an empty field only says so', async () => {
    await openNickName();
    const read = toastReader();
    fireEvent.click(screen.getByText('确 定'));
    await pause();
    expect(read()).toEqual(['请输入新昵称']);
    expect(server.received).toHaveLength(0);
  });

  it('sends spaces as typed, stores the new name, goes back; the return tells the me tab', async () => {
    await openNickName();
    const heard: number[] = [];
    const sub = Global.eventBus.on(HomeIndexRefresh, (e) => heard.push(e.index));
    fireEvent.change(screen.getByPlaceholderText('请输入新昵称'), { target: { value: '  月 ' } });
    fireEvent.click(screen.getByText('确 定'));
    await waitFor(() => expect(routeStack()).toEqual([null, '/settings']));
    await pause();
    expect(JSON.parse(sentOf('edit')[0].body.toString())).toEqual({ nickName: '  月 ' });
    expect(Global.profile.nickName).toBe('  月 ');
    // a restart reads it back
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.user_profile')!).nickName).toBe('  月 ');
    expect(within(row('昵称')).getByText('月', { exact: false })).toBeInTheDocument();
    expect(heard).toEqual([1]);
    sub.cancel();
  });

  it('a refused change keeps the screen and the name', async () => {
    remote.failEdit = true;
    await openNickName();
    const read = toastReader();
    fireEvent.change(screen.getByPlaceholderText('请输入新昵称'), { target: { value: '新名字' } });
    fireEvent.click(screen.getByText('确 定'));
    await waitFor(() => expect(read()).toEqual(['修改失败']));
    expect(routeStack()).toEqual([null, '/settings', '/nick_name']);
    expect(Global.profile.nickName).toBe(member.nickName);
  });

  it('the back button returns without a change, and the me tab is still told', async () => {
    await openNickName();
    const heard: number[] = [];
    const sub = Global.eventBus.on(HomeIndexRefresh, (e) => heard.push(e.index));
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await pause();
    expect(routeStack()).toEqual([null, '/settings']);
    expect(heard).toEqual([1]);
    sub.cancel();
  });
});

describe('sign-out', () => {
  it('empties the store before the stack changes, once for a double tap', async () => {
    await Global.saveProfile(Global.profile);
    await openSettings();
    let release!: () => void;
    const clearing = new Promise<void>((r) => (release = r));
    const realClear = Global.clearProfile.bind(Global);
    const clear = vi.spyOn(Global, 'clearProfile').mockImplementation(async () => {
      await clearing;
      await realClear();
    });
    const seen: (string | null)[] = [];
    const clearTo = vi.spyOn(nav, 'clearTo').mockImplementation((name) => {
      seen.push(
        localStorage.getItem('CapacitorStorage.user_profile'),
        localStorage.getItem('cap_sec_user_profile_token'),
        String(Global.isOfflineLogin),
        name,
      );
    });
    fireEvent.click(screen.getByText('退出登录'));
    fireEvent.click(screen.getByText('退出登录'));
    await pause();
    expect(clearTo).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(clearTo).toHaveBeenCalledOnce());
    expect(clear).toHaveBeenCalledOnce();
    expect(seen).toEqual([null, null, 'false', '/index']);
  });

  it('a store that fails to clear is logged; the sign-out completes', async () => {
    await openSettings();
    vi.spyOn(Global, 'clearProfile').mockRejectedValue(new Error('store locked'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(screen.getByText('退出登录'));
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
    expect(Global.isOfflineLogin).toBe(false);
    expect(error).toHaveBeenCalled();
  });
});
