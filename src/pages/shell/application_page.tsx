import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { TabBar } from 'antd-mobile';
import { HomeIndexRefresh, useBusEvent } from '@/common/eventbus';
import { useBackInterceptor, useOnStackEffect, useRouteArgs } from '@/common/routes/navigator';
import { showPerTipDialog, showTipDialog } from '@/common/widgets/tip_dialog';
import { Global } from '@/global';
import { useBuiltAfterFirstFrame } from '@/common/utils/use_built_after_first_frame';
import { appTask } from '@/platform/app_task';
import { permissions } from '@/platform/permissions';
import { platform } from '@/platform/platform';
import { HoldPictures } from '@/common/widgets/simple_extended_image';
import { afterLeadPicture } from '@/common/widgets/lead_picture';
import { lazyModule } from '@/common/utils/lazy_module';
import { CommonUtils } from '@/widgets/update/utils/common';
import { HomePage } from '../home/home_page';
import styles from './application_page.module.css';

/** One item of the bottom navigation bar. */
export class BottomData {
  constructor(
    readonly label: string,
    /** Names the images "<name>.png" (normal) and "<name>_s.png" (selected); empty for none. */
    readonly iconName: string,
  ) {}

  get icon(): string | null {
    return imageUrl(this.iconName);
  }

  get selectedIcon(): string | null {
    return this.iconName === '' ? null : imageUrl(`${this.iconName}_s`);
  }
}

// Each icon by its own address: an address built from a template would take
// every image of the folder into the shell's code.
const tabIcons: Readonly<Record<string, string>> = {
  icon_home: new URL('../../assets/images/icon_home.png', import.meta.url).href,
  icon_home_s: new URL('../../assets/images/icon_home_s.png', import.meta.url).href,
  icon_me: new URL('../../assets/images/icon_me.png', import.meta.url).href,
  icon_me_s: new URL('../../assets/images/icon_me_s.png', import.meta.url).href,
};

function imageUrl(name: string): string | null {
  return tabIcons[name] ?? null;
}

/** The tabs in index order: 0 home, 1 me. */
export const bottomItems: readonly BottomData[] = Object.freeze([
  new BottomData('首页', 'icon_home'),
  new BottomData('我的', 'icon_me'),
]);

// The me tab is a chunk of its own, asked for once the home's first card
// has been drawn beneath the splash (or when the tab is built, if that comes
// first), so that it does not compete with the home's first screen.
// No network: the next showing of the tab asks again.
const mePageModule = lazyModule(() => import('../me_page'));
const loadMePage = (): Promise<ComponentType> => mePageModule.load().then((module) => module.MePage);
afterLeadPicture(() => {
  loadMePage().catch((error: unknown) => console.warn('me tab not preloaded', error));
});

/** Holds the me tab's place, under its name, until its code is here. */
function MePageLoading() {
  return (
    <div className={styles.tabLoading} aria-busy="true">
      <h1 className={styles.srOnly}>我的</h1>
    </div>
  );
}

/** The me tab, shown at once when its code is already here. */
function LazyMePage() {
  const [Page, setPage] = useState<ComponentType | null>(() => mePageModule.loaded()?.MePage ?? null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Page !== null) return undefined;
    let alive = true;
    loadMePage().then(
      (component) => alive && setPage(() => component),
      (error: unknown) => console.error('me tab not loaded', error),
    );
    return () => {
      alive = false;
    };
  }, [Page, attempt]);
  useBusEvent(Global.eventBus, HomeIndexRefresh, (event) => {
    if (event.index === 1 && Page === null) setAttempt((n) => n + 1);
  });
  return Page === null ? <MePageLoading /> : <Page />;
}

const tabPages: readonly (() => ReactNode)[] = [() => <HomePage />, () => <LazyMePage />];

export const storagePermissionText = '为了给您更好的的用户体验，我们需要获取一些权限来更好的服务您';
export const storageRefusedText = '您拒绝了存储权限，请至设置中手动打开';

/** The "/index" argument as a tab index; no argument means the home tab. */
function firstTab(arg: unknown): number {
  if (arg === undefined || arg === null) return 0;
  if (typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < bottomItems.length) return arg;
  // Only nothing or 1 is ever passed: anything else is a bug at the caller.
  console.error('"/index" opened with an argument that is no tab index', arg);
  return 0;
}

/**
 * Android only: explains, then asks for, the storage permission when a
 * shell starts without it. `alive` tells whether the shell is still up.
 */
async function askForStoragePermission(alive: () => boolean): Promise<void> {
  if (await permissions.isGranted('storage')) return;
  if (!alive()) return;
  showPerTipDialog(
    storagePermissionText,
    () => {
      void CommonUtils.checkPermission('storage').then(
        (granted) => {
          if (!granted) showTipDialog(storageRefusedText);
        },
        () => showTipDialog(storageRefusedText),
      );
    },
    { ok: '确定' },
  );
}

/** The system back on the shell: the app goes behind the others, the shell stays. */
function moveToBackground(): boolean {
  if (platform() !== 'android') return true;
  appTask.minimize();
  return true;
}

/** The application shell: the home and me tabs over the bottom navigation bar. */
export function ApplicationPage() {
  const arg = useRouteArgs<'/index'>();
  const [current, setCurrent] = useState(() => firstTab(arg));

  useBackInterceptor(moveToBackground);

  // Built beneath the splash, the shell is set up for the user once it is revealed.
  useOnStackEffect(() => {
    if (platform() !== 'android') return undefined;
    let alive = true;
    // After the first frame, so the dialog opens over the shell.
    const timer = setTimeout(() => {
      askForStoragePermission(() => alive).catch((error: unknown) =>
        console.error('storage permission check failed', error),
      );
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  });

  const onTap = (index: number) => {
    setCurrent(index);
    // Also for the tab already shown: tapping it reloads it.
    Global.eventBus.fire(new HomeIndexRefresh(index));
  };

  return (
    <div className={styles.shell}>
      <div className={styles.pages}>
        {tabPages.map((page, index) => (
          <TabView key={index} hidden={index !== current} page={page} />
        ))}
      </div>
      <TabBar className={styles.bar} activeKey={String(current)} safeArea>
        {bottomItems.map((item, index) => (
          <TabBar.Item
            key={String(index)}
            title={item.label}
            icon={
              item.iconName === ''
                ? undefined
                : (active: boolean) => <BottomIcon src={active ? item.selectedIcon : item.icon} />
            }
            onClick={() => onTap(index)}
            aria-current={index === current ? 'page' : undefined}
            data-tab={index}
          />
        ))}
      </TabBar>
    </div>
  );
}

function BottomIcon({ src }: { src: string | null }) {
  if (src === null) return null;
  return <img className={styles.icon} src={src} alt="" draggable={false} />;
}

/**
 * One page of the page view: built once, kept (hidden) while another tab
 * shows. A page not shown first is built once the shown one has been drawn
 * (or when it is shown, if that comes first).
 */
function TabView({ hidden, page }: { hidden: boolean; page: () => ReactNode }) {
  const built = useBuiltAfterFirstFrame(!hidden);
  return (
    <div className={`${styles.tab} ${hidden ? styles.hidden : ''}`} aria-hidden={hidden || undefined} inert={hidden}>
      {/* Its pictures wait until the tab is first shown. */}
      <HoldPictures shown={!hidden}>{built && <TabContent page={page} />}</HoldPictures>
    </div>
  );
}

function TabContent({ page }: { page: () => ReactNode }) {
  const [content] = useState(page);
  return content;
}
