/*
 * Shows the profile's details as tappable rows and runs what each row starts: an avatar change,
 * the nickname page, copying the address, the password pages, a version check or sign-out. Profile
 * data lives in `Global`, outside React state, so the handlers that change it, or open a page that
 * may, call `rebuild` to draw it again. The header's name and picture come from the record
 * captured at mount, while the phone number and the rows read `Global.profile` on each render.
 */
import { useEffect, useReducer, useState } from 'react';
import { HomeIndexRefresh } from '@/common/eventbus';
import { nav } from '@/common/routes/navigator';
import { clearToIndex } from '@/common/routes/routes';
import { useAction, useActionHold } from '@/common/utils/hold_action';
import { maskPhone } from '@/common/utils/tessaro_utils';
import { showToast } from '@/common/utils/toast';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { SimpleExtendedImage, avatarPlaceholder } from '@/common/widgets/simple_extended_image';
import { Global } from '@/global';
import { clipboard } from '@/platform/clipboard';
import type { PasswordPageArguments } from '@/pages/password/password_page';
import { showImagePickerBottom } from '@/widgets/show_bottom';
import { UpdateManager } from '@/widgets/update/update';
import { CommonUtils } from '@/widgets/update/utils/common';
import { changeAvatar, mayPickAvatar } from './avatar_change';
import { _buildItemRow } from './item_row';
import styles from './settings_page.module.css';

// Literal kinds: a value import would pull the password screen into this chunk.
const loginPassword: PasswordPageArguments = { type: 'login' };
const payPassword: PasswordPageArguments = { type: 'transaction' };

/** The settings screen: avatar, nickname, chain address, passwords, version and sign-out. */
export function SettingsPage() {
  // The header's record: the profile as the screen found it.
  const [profile] = useState(() => Global.profile);
  // Shown until the real name has been read, and kept if that read fails.
  const [version, setVersion] = useState('1.0.0');
  // The count itself is never read. Each call yields a new number, which makes React render again
  // although a profile was only changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The avatar row: held from the tap until the picker has closed, and while a picked picture uploads.
  const picking = useActionHold();
  const uploading = useActionHold();

  useEffect(() => {
    let alive = true;
    // _getVersion
    CommonUtils.getVersionName().then(
      (name) => alive && setVersion(name),
      (error: unknown) => console.warn('version name not read', error),
    );
    // A version name that arrives after the screen has gone is dropped; a failed read is still
    // logged.
    return () => {
      alive = false;
    };
  }, []);

  const onAvatar = () => {
    // `picking` does not cover the upload, so a tap during a running upload has to be turned away
    // here.
    if (uploading.busy) return;
    picking.run(async () => {
      if (!(await mayPickAvatar())) return;
      await showImagePickerBottom((file) => {
        // The callback does not hand this promise back, so the picker can close and release
        // `picking` while the upload goes on under its own hold.
        uploading.run(() =>
          changeAvatar(file).then((url) => {
            // With null, neither the record nor the screen changes.
            if (url === null) return;
            // Writes into the captured record, which the header draws from; the avatar row follows
            // only as long as `Global.profile` is that same object.
            profile.headImg = url;
            rebuild();
          }),
        );
      }).result;
    });
  };

  const onNickName = async () => {
    // Waits until the pushed route settles. The steps below then run however the page was left,
    // with or without a new name.
    await nav.push('/nick_name');
    rebuild();
    // 1 is the me tab's index in the shell, as in `bottomItems`.
    Global.eventBus.fire(new HomeIndexRefresh(1));
  };

  const onCopyAddress = async () => {
    // The toast depends on the write's result: a false one shows nothing.
    if (await clipboard.write(Global.profile.hashAddress ?? '')) showToast('内容已复制到粘贴板');
  };

  // The stored profile goes first, so nothing of it is left once the app shows signed out.
  const onSignOut = useAction(async () => {
    // A failed clear is caught here so that the flag reset and the move to the index below still
    // run.
    try {
      await Global.clearProfile();
    } catch (error) {
      // Signed out in memory all the same; the next sign-in overwrites what is left.
      console.error('stored profile not cleared', error);
    }
    Global.isOfflineLogin = false;
    clearToIndex();
  });

  const global = Global.profile;
  return (
    <div className={styles.page}>
      <PageAppBar title="设置" />
      <div className={styles.body}>
        <div className={styles.header}>
          <SimpleExtendedImage
            url={profile.headImg ?? ''}
            width={120}
            height={120}
            shape="circle"
            placeholder={avatarPlaceholder}
          />
          <div className={styles.headerText}>
            <span className={styles.headerName}>{profile.nickName ?? ''}</span>
            <span className={styles.headerPhone}>{maskPhone(global.loginName)}</span>
          </div>
        </div>
        <div className={styles.card}>
          {_buildItemRow('头像', onAvatar, { pic: global.headImg ?? '', hasNext: false })}
          {_buildItemRow('昵称', () => void onNickName(), { content: global.nickName ?? '' })}
          {_buildItemRow('区块链地址', () => void onCopyAddress(), {
            content: global.hashAddress ?? '',
            canCopy: true,
            hasNext: false,
            hasDivider: false,
          })}
        </div>
        <div className={styles.card}>
          {_buildItemRow('登录密码', () => void nav.push('/password', loginPassword), { content: '设置' })}
          {_buildItemRow('支付密码', () => void nav.push('/password', payPassword), {
            content: '设置',
          })}
          {_buildItemRow('App版本', () => void UpdateManager.checkUpdate({ showTip: true }), {
            content: version,
            hasDivider: false,
          })}
        </div>
      </div>
      <div className={styles.footer}>
        <GradientButton height={88} padding={0} onTap={onSignOut}>
          <span className={styles.signOut}>退出登录</span>
        </GradientButton>
      </div>
    </div>
  );
}
