import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { toLocalIsoString } from '@/common/utils/date_time';
import { MemoryPreferences, StorageUtil } from '@/common/utils/storage_util';
import { TextVerificationCodeButton, remainingSeconds } from './verification_code_button';

const loginKey = 'mbr/rest/front/auth/verifyTel';
const resetKey = 'mbr/rest/front/auth/verifyTel3';
const now = new Date(2024, 4, 1, 10, 0, 0, 0);
let store: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers({ now });
  StorageUtil.resetForTests();
  store = new MemoryPreferences();
  StorageUtil.platformStore = store;
});
afterEach(() => {
  vi.useRealTimers();
  StorageUtil.resetForTests();
});

/** Lets the store's answers and awaited taps settle, then moves the clock. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const button = () => screen.getByRole('button');
const secondsAgo = (s: number) => toLocalIsoString(new Date(now.getTime() - s * 1000));

function mount(key = loginKey, onTap: () => Promise<boolean> = async () => false) {
  return render(<TextVerificationCodeButton onTap={onTap} storageKey={key} />);
}

describe('countdown left', () => {
  it.each([
    [0, 60],
    [0.999, 60],
    [1, 59],
    [30, 30],
    [59.5, 1],
    [60, null],
    [600, null],
    [-0.001, null],
    [-10, null],
  ])('%s s after the start leaves %s', (elapsed, left) => {
    expect(remainingSeconds(new Date(now.getTime() - elapsed * 1000), now)).toBe(left);
  });
});

describe('TextVerificationCodeButton on start', () => {
  it.each([
    ['no entry', null, '获取验证码', []],
    ['an empty entry', '', '获取验证码', []],
    ['an unreadable entry', 'not a time', '获取验证码', []],
    [
      'a request 30 s ago',
      secondsAgo(30),
      '30',
      [
        [29_000, '1'],
        [1_000, '获取验证码'],
      ],
    ],
    [
      'a request 0.4 s ago',
      secondsAgo(0.4),
      '60',
      [
        [59_000, '1'],
        [1_000, '获取验证码'],
      ],
    ],
    ['a request 59 s ago', secondsAgo(59), '1', [[1_000, '获取验证码']]],
    ['a request 60 s ago', secondsAgo(60), '获取验证码', []],
    ['a request 10 min ago', secondsAgo(600), '获取验证码', []],
    // The clock was set back after the request: no wait of more than a minute.
    ['a start 10 s in the future', secondsAgo(-10), '获取验证码', []],
    ['a start 2 h in the future', secondsAgo(-7200), '获取验证码', []],
  ] as const)('with %s', async (_name, stored, first, later) => {
    if (stored !== null) await store.set(loginKey, stored);
    mount();
    await pass(0);
    expect(button()).toHaveTextContent(first);
    for (const [ms, text] of later) {
      await pass(ms);
      expect(button()).toHaveTextContent(text);
    }
    // Nothing is ever removed.
    expect(await store.get(loginKey)).toBe(stored);
  });

  it('shares one countdown between buttons of one key, not with another key', async () => {
    mount(loginKey);
    await pass(0);
    fireEvent.click(button());
    await pass(10_000);
    expect(button()).toHaveTextContent('49');
    // The user goes on to the password screen and the reset screen.
    render(
      <div data-testid="others">
        <TextVerificationCodeButton onTap={async () => false} storageKey={loginKey} />
        <TextVerificationCodeButton onTap={async () => false} storageKey={resetKey} />
      </div>,
    );
    await pass(0);
    const [same, other] = screen.getByTestId('others').querySelectorAll('button');
    expect(same).toHaveTextContent('50');
    expect(other).toHaveTextContent('获取验证码');
  });

  it('resumes after a restart through the platform store', async () => {
    StorageUtil.resetForTests();
    localStorage.setItem(`CapacitorStorage.${loginKey}`, secondsAgo(45));
    mount();
    await pass(0);
    expect(button()).toHaveTextContent('15');
    localStorage.clear();
  });
});

describe('TextVerificationCodeButton tap', () => {
  it('counts 59 to 1 after a sent request, keeping its start', async () => {
    const onTap = vi.fn(async () => false);
    mount(loginKey, onTap);
    await pass(0);
    await pass(2_000);
    const tappedAt = Date.now();
    fireEvent.click(button());
    await pass(0);
    expect(button()).toHaveTextContent('59');
    expect(await store.get(loginKey)).toBe(toLocalIsoString(new Date(tappedAt)));

    await pass(1_000);
    expect(button()).toHaveTextContent('58');
    // Taps while counting are ignored.
    fireEvent.click(button());
    await pass(57_000);
    expect(button()).toHaveTextContent('1');
    await pass(1_000);
    expect(button()).toHaveTextContent('获取验证码');
    expect(onTap).toHaveBeenCalledTimes(1);

    fireEvent.click(button());
    await pass(0);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button()).toHaveTextContent('59');
  });

  it.each([
    ['the screen refuses (no number, failed request)', async () => true],
    ['the action throws', async (): Promise<boolean> => Promise.reject(new Error('offline'))],
  ])('stays idle and stores nothing when %s', async (_name, onTap) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(loginKey, onTap);
    await pass(0);
    fireEvent.click(button());
    await pass(5_000);
    expect(button()).toHaveTextContent('获取验证码');
    expect(await store.get(loginKey)).toBeNull();
  });

  it.each([
    ['sent', false, '59', 1],
    ['refused', true, '获取验证码', 2],
  ])(
    'a tap while the request is out sends nothing; once it was %s, the button shows %s',
    async (_n, refused, shown, calls) => {
      const answers: ((refused: boolean) => void)[] = [];
      const onTap = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
      mount(loginKey, onTap);
      await pass(0);
      fireEvent.click(button());
      fireEvent.click(button());
      expect(onTap).toHaveBeenCalledTimes(1);
      await pass(500);
      fireEvent.click(button());
      expect(onTap).toHaveBeenCalledTimes(1);
      answers[0](refused);
      await pass(0);
      expect(button()).toHaveTextContent(shown);
      // Counting takes no tap; idle again, the next tap asks again.
      fireEvent.click(button());
      expect(onTap).toHaveBeenCalledTimes(calls);
    },
  );

  it('keeps the start but starts nothing when the screen has gone before the answer', async () => {
    let answer: (refused: boolean) => void = () => undefined;
    const { unmount } = mount(loginKey, () => new Promise<boolean>((resolve) => (answer = resolve)));
    await pass(0);
    fireEvent.click(button());
    unmount();
    answer(false);
    await pass(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(await store.get(loginKey)).toBe(toLocalIsoString(now));
    // Back on the screen 20 s later, the wait goes on.
    await pass(20_000);
    mount();
    await pass(0);
    expect(button()).toHaveTextContent('40');
  });

  it('stops its timer when it leaves the screen', async () => {
    await store.set(loginKey, secondsAgo(5));
    const { unmount } = mount();
    await pass(0);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
