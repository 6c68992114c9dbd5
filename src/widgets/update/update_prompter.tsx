import { useSyncExternalStore } from 'react';
import { nav, type PopupHandle } from '@/common/routes/navigator';
import { showToast } from '@/common/utils/toast';
import { appStorage } from '@/platform/app_storage';
import { downloadFile } from '@/platform/downloader';
import { platform } from '@/platform/platform';
import type { UpdateEntity } from './entity/update_entity';
import { packageAddress } from './package_address';
import { UpdateDialog, type UpdateDialogState } from './update_dialog';
import { CommonUtils } from './utils/common';

/** Runs the upgrade: a package path (Android) or an address to open. */
export type InstallAction = (pathOrUrl: string) => void | Promise<void>;

/** Sent and receive timeouts of the package download. */
export const downloadConnectTimeout = 60000;
export const downloadReceiveTimeout = 120000;

/** Shows one upgrade: the dialog, the download with its progress, the hand-over to the installer. */
export class UpdatePrompter {
  readonly updateEntity: UpdateEntity;
  private readonly onInstall: InstallAction;
  private dialog: PopupHandle | null = null;
  /** Set from the call of `show` until its dialog is up, so a second call does nothing. */
  private opening = false;
  /** The package's place (Android), whether or not it is there yet. */
  private apkFile: string | null = null;
  private downloading = false;
  private percent: number | null = 0;
  private buttonText = '立即升级';
  private buttonAction: () => void = () => void this.onUpdate();
  private state: UpdateDialogState;
  private readonly listeners = new Set<() => void>();

  constructor(updateEntity: UpdateEntity, onInstall: InstallAction) {
    this.updateEntity = updateEntity;
    this.onInstall = onInstall;
    this.state = this.makeState();
  }

  /** The dialog's text: the version's description as it came. */
  getUpdateContent(): string {
    return this.updateEntity.updateContent;
  }

  /**
   * Opens the dialog when there is an upgrade and none of this prompter's
   * dialogs is open. A package of this version already downloaded is offered
   * for installation at once.
   */
  async show(): Promise<void> {
    if (this.opening || this.dialog?.isOpen === true || !this.updateEntity.hasUpdate) return;
    this.opening = true;
    try {
      if (platform() === 'android') {
        this.apkFile = await CommonUtils.getApkFileByUpdateEntity(this.updateEntity);
      }
      if (this.apkFile !== null && (await appStorage.exists(this.apkFile))) {
        this.buttonText = '安装';
        this.buttonAction = () => this.doInstall();
      } else {
        this.buttonText = '立即升级';
        this.buttonAction = () => void this.onUpdate();
      }
      this.publish();
      this.dialog = nav.showDialog({
        barrierDismissible: false,
        dismissOnBack: false,
        transparent: true,
        build: () => <PrompterDialog prompter={this} />,
      });
    } catch (error) {
      console.error('update dialog not shown', error);
    } finally {
      this.opening = false;
    }
  }

  /**
   * The "立即升级" button: on Android downloads the package into the app's
   * storage with the progress on the dialog, then installs it; elsewhere
   * opens the version's address at once.
   */
  async onUpdate(): Promise<void> {
    if (platform() !== 'android') {
      this.doInstall();
      return;
    }
    if (this.downloading) return;
    this.downloading = true;
    this.percent = 0;
    this.publish();
    const { downloadUrl, apkSize } = this.updateEntity;
    try {
      const path = this.apkFile;
      if (path === null) throw new Error('no download directory');
      await downloadFile({
        url: packageAddress(downloadUrl),
        path,
        expectedKb: apkSize > 0 ? apkSize : undefined,
        connectTimeout: downloadConnectTimeout,
        receiveTimeout: downloadReceiveTimeout,
        onProgress: (received, total) => this.onProgress(received, total),
      });
    } catch (error) {
      console.error('package download failed', error);
      showToast('下载失败！');
      this.close();
      return;
    } finally {
      this.downloading = false;
    }
    this.doInstall();
  }

  /** Closes the dialog and runs the install action with the package, or else the version's address. */
  doInstall(): void {
    this.close();
    const target = this.apkFile ?? packageAddress(this.updateEntity.downloadUrl);
    Promise.resolve()
      .then(() => this.onInstall(target))
      .catch((error: unknown) => console.error('install action failed', error));
  }

  private onProgress(received: number, total: number | null): void {
    let percent: number | null;
    if (total === null || total <= 0) {
      percent = null;
    } else {
      // A server that sends more than it announced is not shown past the end.
      if (received / total > 1.0001) return;
      percent = Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
    }
    if (percent === this.percent) return;
    this.percent = percent;
    this.publish();
  }

  private close(): void {
    if (this.dialog !== null && this.dialog.isOpen) nav.close(this.dialog);
  }

  private makeState(): UpdateDialogState {
    return {
      title: '版本更新',
      content: this.getUpdateContent(),
      isForce: this.updateEntity.isForce,
      buttonText: this.buttonText,
      downloading: this.downloading,
      percent: this.percent,
    };
  }

  private publish(): void {
    this.state = this.makeState();
    for (const notify of this.listeners) notify();
  }

  /** @internal the dialog's subscription */
  subscribe = (notify: () => void): (() => void) => {
    this.listeners.add(notify);
    return () => this.listeners.delete(notify);
  };

  /** @internal what the dialog shows now */
  snapshot = (): UpdateDialogState => this.state;

  /** @internal the dialog's button */
  tapButton = (): void => this.buttonAction();

  /** @internal "下次再说" */
  tapLater = (): void => this.close();
}

function PrompterDialog({ prompter }: { prompter: UpdatePrompter }) {
  const state = useSyncExternalStore(prompter.subscribe, prompter.snapshot, prompter.snapshot);
  return <UpdateDialog state={state} onButton={prompter.tapButton} onLater={prompter.tapLater} />;
}
