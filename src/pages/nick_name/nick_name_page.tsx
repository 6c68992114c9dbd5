import { mayNavigate, nav, useOwnEntry } from '@/common/routes/navigator';
import { useAction } from '@/common/utils/hold_action';
import { postRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { Global } from '@/global';
import { RemovableTextField, useTextEditingController } from '@/widgets/removable_text_field';
import styles from './nick_name_page.module.css';

const editUserPath = 'mbr/rest/front/mbr/editUser';

/** Edits the nickname; goes back with true once the server took the new one. */
export function NickNamePage() {
  const controller = useTextEditingController();
  const own = useOwnEntry();

  // Held from the tap until the save has answered: a second tap meanwhile sends nothing.
  const onConfirm = useAction(async () => {
    // As typed: spaces are the member's own choice, and the server judges them.
    const nickName = controller.text;
    if (nickName === '') {
      showToast('请输入新昵称');
      return;
    }
    const answer = await postRequest(null, editUserPath, { params: { nickName } });
    if (answer === null) return;
    Global.profile.nickName = nickName;
    try {
      // Kept over a restart, not only in memory.
      await Global.saveProfile(Global.profile);
    } catch (error) {
      console.error('profile not stored after the nickname change', error);
    }
    // Only this screen: after a back meanwhile, the top is another one.
    if (mayNavigate(own, 'nickname saved')) nav.back(true);
  });

  return (
    <div className={styles.page}>
      <PageAppBar title="编辑昵称" />
      <div className={styles.card}>
        <div className={styles.row}>
          <span className={styles.label}>当前昵称</span>
          <span className={styles.current}>{Global.profile.nickName ?? ''}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>新昵称</span>
          <div className={styles.field}>
            <RemovableTextField
              controller={controller}
              decoration={{ background: 'transparent', border: 0, height: '100%' }}
              fontSize={28}
              placeholder="请输入新昵称"
              placeholderStyle={{ color: '#8A8A8A', fontSize: 28 }}
              contentPadding="0"
              maxLines={1}
            />
          </div>
        </div>
      </div>
      <div className={styles.button}>
        <GradientButton height={88} padding={0} onTap={onConfirm}>
          <span className={styles.buttonText}>确 定</span>
        </GradientButton>
      </div>
    </div>
  );
}
