import { useEffect, useRef } from 'react';
import { BdfaceCollect, FaceConfig, LivenessType, cancelledText } from '@/bdface_collect/bdface_collect';
import { RealNameEntity } from '@/common/bean/real_name_entity';
import { mayNavigate, nav, useOwnEntry } from '@/common/routes/navigator';
import { useAction } from '@/common/utils/hold_action';
import { postRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { secondaryText } from '@/common/values/colors';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import {
  RemovableTextField,
  useTextEditingController,
  type TextEditingController,
} from '@/widgets/removable_text_field';
import styles from './real_name_page.module.css';

export const faceIdentificationPath = '/mbr/rest/front/identification/faceIdentification';

/** The actions the face check asks for. */
export const realNameLiveness: readonly LivenessType[] = [
  LivenessType.Mouth,
  LivenessType.HeadLeft,
  LivenessType.HeadRight,
];

// The grey underline of the app's label-and-field rows (as on the password screens).
const fieldDecoration = { borderBottom: `1PX solid ${secondaryText}` };
const placeholderStyle = { color: secondaryText, fontSize: 28 };

function IdentityRow({ label, controller }: { label: string; controller: TextEditingController }) {
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.field}>
        <RemovableTextField
          controller={controller}
          decoration={fieldDecoration}
          fontSize={28}
          placeholder="请输入"
          placeholderStyle={placeholderStyle}
          contentPadding="0"
          maxLines={1}
        />
      </span>
    </label>
  );
}

/** Real-name verification: name and ID number, then the face check; the server decides. */
export function RealNamePage() {
  const nameController = useTextEditingController();
  const idCardController = useTextEditingController();
  const alive = useRef(true);
  const own = useOwnEntry();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      BdfaceCollect.instance.unInit().catch((error: unknown) => console.warn('face kit not released', error));
    };
  }, []);

  // One confirm at a time: a tap while the check or its request runs does nothing.
  const confirm = useAction(async () => {
    const realName = nameController.text;
    const idCard = idCardController.text;
    if (realName === '') {
      showToast('请输入姓名');
      return;
    }
    if (idCard === '') {
      showToast('请输入身份证号');
      return;
    }
    let faceImage: string;
    try {
      const result = await BdfaceCollect.instance.collect(new FaceConfig(realNameLiveness));
      if (!alive.current) return;
      // A check that gave no face (left, or failed in the kit) is not sent:
      // the server would only refuse an empty picture.
      if (result.error !== '' || result.imageCropBase64 === '') {
        showToast(result.error === '' ? cancelledText : result.error);
        return;
      }
      faceImage = result.imageCropBase64;
    } catch (error) {
      // No kit, or the kit failed: the check just ends. (The error never carries the pictures.)
      console.warn('face check not available', error instanceof Error ? error.message : typeof error);
      return;
    }
    await postRequest(RealNameEntity, faceIdentificationPath, {
      params: { faceImage, idCard, realName },
      showErrorMsg: false,
      onSuccess: () => {
        showToast('提交成功');
        if (mayNavigate(own, 'identification')) nav.back();
      },
      onError: () => showToast('实名认证失败，请重试'),
    });
  });

  return (
    <div className={styles.page}>
      <PageAppBar title="实名认证" />
      <div className={styles.list}>
        <p className={styles.note}>为保证您的账户安全，请先完成实名认证</p>
        <section className={styles.panel} aria-labelledby="real-name-panel">
          <h2 id="real-name-panel" className={styles.panelTitle}>
            身份信息
          </h2>
          <IdentityRow label="姓名" controller={nameController} />
          <IdentityRow label="身份证号" controller={idCardController} />
        </section>
        <GradientButton height={90} className={styles.confirm} onTap={confirm}>
          <span className={styles.confirmText}>确定</span>
        </GradientButton>
      </div>
    </div>
  );
}
