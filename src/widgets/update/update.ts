import { defaultDownloadPage } from '@/config';
import { getRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { platform } from '@/platform/platform';
import { urlLauncher } from '@/platform/url_launcher';
import { VersionEntity } from './entity/version_entity';
import { readLocalBuildNumber, UpdateParser } from './update_parser';
import { UpdatePrompter } from './update_prompter';
import { CommonUtils } from './utils/common';

export const versionCheckPath = 'appversion/rest/appversion/testing';

export interface CheckUpdateOptions {
  /** Also say so when the app is up to date (the settings screen's check). */
  showTip?: boolean;
}

/** The install action: the package to the installer on Android, else the address to the system. */
async function install(pathOrUrl: string): Promise<void> {
  if (platform() === 'android') {
    await CommonUtils.installAPP(pathOrUrl);
    return;
  }
  await urlLauncher.open(pathOrUrl === '' ? defaultDownloadPage : pathOrUrl);
}

async function onVersion(entity: VersionEntity, showTip: boolean): Promise<void> {
  const update = await UpdateParser.parse(entity.data);
  if (showTip && !update.hasUpdate) showToast('当前已是最新版本');
  await new UpdatePrompter(update, install).show();
}

export class UpdateManager {
  /**
   * Asks the server for the newest version and shows the update dialog when
   * it is newer. Resolves once the request is sent. Failures say nothing: no
   * toast, no dialog, whatever `showTip` says.
   */
  static async checkUpdate(options: CheckUpdateOptions = {}): Promise<void> {
    const { showTip = false } = options;
    let local: string;
    try {
      local = await readLocalBuildNumber();
    } catch (error) {
      console.error('build number not read', error);
      return;
    }
    void getRequest(VersionEntity, versionCheckPath, {
      params: { appType: platform() === 'android' ? '1' : '2', currentAppVersion: local },
      needToken: false,
      showWaiting: false,
      showErrorMsg: false,
      onSuccess: (entity) => {
        onVersion(entity, showTip).catch((error: unknown) => console.debug('upgrade check ended', error));
      },
    });
  }
}
