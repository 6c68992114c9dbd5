// The avatar change of the settings screen: the Android permissions, then
// the picture's upload and the profile change, one after the other.
import { BaseEntity } from '@/common/bean/base_entity';
import { HomeIndexRefresh } from '@/common/eventbus';
import { postRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { uploadImage, type ImageFile } from '@/common/utils/upload';
import { showTipDialog } from '@/common/widgets/tip_dialog';
import { Global } from '@/global';
import { platform } from '@/platform/platform';
import { CommonUtils } from '@/widgets/update/utils/common';

export const editUserPath = 'mbr/rest/front/mbr/editUser';
export const cameraRefusedText = '您拒绝了相机权限，请至设置中手动打开';
export const storageRefusedText = '您拒绝了存储权限，请至设置中手动打开';

/**
 * On Android, storage then camera, the camera asked whatever the storage
 * answer was. Null when the picker may open, else the refusal to show.
 */
export async function avatarPermissionRefusal(): Promise<string | null> {
  if (platform() !== 'android') return null;
  const storage = await CommonUtils.checkPermission('storage');
  const camera = await CommonUtils.checkPermission('camera');
  if (!camera) return cameraRefusedText;
  if (!storage) return storageRefusedText;
  return null;
}

/** True when the picker may open; otherwise the refusal has been shown. */
export async function mayPickAvatar(): Promise<boolean> {
  const refusal = await avatarPermissionRefusal();
  if (refusal === null) return true;
  showTipDialog(refusal);
  return false;
}

/**
 * Uploads the picture and makes it the avatar. Any failure stops the road
 * with the profile as it was; on success the profile is stored with the new
 * address, and the address is handed back. The me tab is told to reload.
 */
export async function changeAvatar(file: ImageFile): Promise<string | null> {
  const upload = await uploadImage(file);
  if (upload === null) return null;
  const url = upload.data?.url ?? '';
  const changed = await postRequest(BaseEntity, editUserPath, {
    params: { headImg: url },
    showErrorMsg: true,
    showSuccessMsg: true,
  });
  if (changed === null) return null;
  showToast('修改成功');
  const profile = Global.profile;
  profile.headImg = url;
  try {
    await Global.saveProfile(profile);
  } catch (error) {
    // The server has the new avatar; the next login stores it again.
    console.error('profile not stored after the avatar change', error);
  }
  Global.eventBus.fire(new HomeIndexRefresh(1));
  return url;
}
