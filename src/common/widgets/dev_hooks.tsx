// Test hooks for browser tests of the shared dialogs and widgets; loaded only
// by non-production builds.
import { isProductionBuild } from '@/config';
import { nav, type PopupHandle } from '@/common/routes/navigator';
import { AppDivider } from './app_divider';
import { ChainLogo } from './chain_logo';
import { CustomAppBar } from './custom_app_bar';
import { EmptyView } from './empty_view';
import { GradientButton } from './gradient_button';
import { SimpleExtendedImage, avatarPlaceholder, itemPlaceholder } from './simple_extended_image';
import { BoldText, W400Text, W500Text } from './texts';
import { showPerTipDialog, showTipDialog, type PerTipDialogOptions } from './tip_dialog';

export interface DialogHooks {
  /** What the dialogs' callbacks saw, in order: the callback's name and whether its dialog was still open. */
  events: { name: string; open: boolean }[];
  /**
   * With `withCancel` true, cancelling records a 'cancel' event; otherwise the dialog is given no
   * `onCancel` at all.
   */
  showPerTipDialog(text: string, options?: Omit<PerTipDialogOptions, 'onCancel'> & { withCancel?: boolean }): void;
  showTipDialog(text: string): void;
  showGallery(): void;
}

// A server path: the image goes through the API base address like any record's picture.
const sample = 'files/pic/avatar_1.png';

/**
 * The samples cover the branches of the widgets: texts long enough to be cut off, buttons with and
 * without a width, and pictures with a server path, a path named as missing and an empty address.
 * The buttons get an `onTap` that does nothing because GradientButton without one renders a plain
 * box with no ripple.
 */
function WidgetGallery() {
  return (
    <div style={{ height: '100%', background: '#1E1E1E', overflowY: 'auto' }}>
      <CustomAppBar />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
        <W400Text text="W400Text 一行文字，超出时以省略号结尾，超出时以省略号结尾，超出时以省略号结尾" />
        <W500Text
          text="W500Text 两行：超出时以省略号结尾，超出时以省略号结尾，超出时以省略号结尾，超出时以省略号结尾"
          maxLines={2}
        />
        <BoldText text="BoldText 粗体" size={36} />
        <AppDivider />
        <GradientButton height={90} onTap={() => undefined}>
          <span>确 定</span>
        </GradientButton>
        <GradientButton width={86} height={58} padding={0} onTap={() => undefined}>
          <span style={{ fontSize: '0.24rem' }}>合成</span>
        </GradientButton>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <SimpleExtendedImage url={sample} width={200} height={200} radius={24} placeholder={itemPlaceholder} />
          <SimpleExtendedImage
            url="files/missing.png"
            width={200}
            height={200}
            radius={24}
            placeholder={itemPlaceholder}
          />
          <SimpleExtendedImage url="" width={112} height={112} shape="circle" placeholder={avatarPlaceholder} />
        </div>
        <div style={{ height: 400 }}>
          <EmptyView />
        </div>
        <ChainLogo />
      </div>
    </div>
  );
}

function install(): void {
  const events: DialogHooks['events'] = [];
  // Handle of the dialog opened last by either method. A newer dialog replaces it, so a late
  // callback of an earlier one is recorded with the newer one's state.
  let last: PopupHandle | null = null;
  // `last` is read when the callback runs, not when the dialog opens, so `open: false` on an 'ok'
  // event means that the dialog had already closed before its callback was called.
  const note = (name: string) => events.push({ name, open: last?.isOpen ?? false });
  const hooks: DialogHooks = {
    events,
    showPerTipDialog(text, options = {}) {
      // `withCancel` belongs to these hooks and not to the dialog, so it is split off before the
      // rest is passed on.
      const { withCancel, ...rest } = options;
      last = showPerTipDialog(text, () => note('ok'), {
        ...rest,
        onCancel: withCancel ? () => note('cancel') : undefined,
      });
    },
    showTipDialog(text) {
      last = showTipDialog(text);
    },
    // The gallery is a page and gives no popup handle, so `last` keeps pointing at the previous
    // dialog.
    showGallery() {
      nav.pushPageRemoveAll(() => <WidgetGallery />);
    },
  };
  (window as unknown as { __dialogs?: DialogHooks }).__dialogs = hooks;
}

// Runs once, on import; the `typeof` test lets the module load where there is no window.
if (!isProductionBuild && typeof window !== 'undefined') install();
