import { mayNavigate, nav, useOwnEntry, type OwnEntry } from '@/common/routes/navigator';
import { useAction } from '@/common/utils/hold_action';
import { getRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { secondaryText } from '@/common/values/colors';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import {
  RemovableTextField,
  useTextEditingController,
  type TextEditingController,
} from '@/widgets/removable_text_field';
import { TextVerificationCodeButton } from '@/widgets/verification_code_button';
import styles from './reset_password_page.module.css';

export const verifyTelPath = 'mbr/rest/front/auth/verifyTel';
export const modifyPassPath = 'mbr/rest/front/auth/modifyPass';
/** A countdown of its own: the key is not the request's path, so the login and password screens' wait does not hold it. */
export const resetCodeKey = 'mbr/rest/front/auth/verifyTel3';

/** Asks for an SMS code to the typed number; resolves true when the button must not count down. */
export async function sendResetCode(phone: string): Promise<boolean> {
  if (phone === '') {
    showToast('请输入手机号');
    return true;
  }
  return (await getRequest(null, verifyTelPath, { params: { phone } })) === null;
}

export interface ResetInput {
  password: string;
  confirm: string;
  phone: string;
  code: string;
}

/** The first failing check's toast, or null when the reset can go out. */
export function resetInputError(input: ResetInput): string | null {
  if (input.password === '') return '请输入新密码';
  if (input.confirm === '') return '请再次输入新密码';
  if (input.phone === '') return '请输入手机号';
  if (input.code === '') return '请输入验证码';
  if (input.password !== input.confirm) return '两次密码输入不一致';
  return null;
}

/**
 * Sets a new login password for the typed number; the server wants it as
 * typed, in the query of a GET. Then leaves `own`, the screen, if it is still on top.
 */
export async function resetPassword(input: ResetInput, own?: OwnEntry | null): Promise<void> {
  const error = resetInputError(input);
  if (error !== null) {
    showToast(error);
    return;
  }
  const params = { phone: input.phone, password: input.password, validCode: input.code };
  if ((await getRequest(null, modifyPassPath, { params, showSuccessMsg: true })) === null) return;
  if (mayNavigate(own, 'password reset')) nav.back();
}

const boxDecoration = { height: '100%' };
const placeholderStyle = { color: secondaryText, fontSize: 28 };

function Field({
  controller,
  placeholder,
  secret,
}: {
  controller: TextEditingController;
  placeholder: string;
  secret?: boolean;
}) {
  return (
    <RemovableTextField
      controller={controller}
      decoration={boxDecoration}
      fontSize={28}
      fontWeight={500}
      placeholder={placeholder}
      placeholderStyle={placeholderStyle}
      obscureText={secret}
      maxLines={1}
    />
  );
}

/** "/reset_password" ("找回密码"): a new login password for a phone number given on the screen. */
export function ResetPasswordPage() {
  const password = useTextEditingController();
  const confirm = useTextEditingController();
  const phone = useTextEditingController();
  const code = useTextEditingController();
  const own = useOwnEntry();
  // Held from the tap until the reset has answered.
  const submit = useAction(() =>
    resetPassword({ password: password.text, confirm: confirm.text, phone: phone.text, code: code.text }, own),
  );

  return (
    <div className={styles.page}>
      <PageAppBar title="找回密码" />
      <div className={styles.scroll}>
        <div className={styles.box}>
          <Field controller={password} placeholder="输入新的登录密码" secret />
        </div>
        <div className={styles.box}>
          <Field controller={confirm} placeholder="再次输入登录密码" secret />
        </div>
        <div className={styles.box}>
          <Field controller={phone} placeholder="输入手机号" />
        </div>
        <div className={styles.box}>
          <Field controller={code} placeholder="输入短信验证码" />
          <span className={styles.codeButton}>
            <TextVerificationCodeButton storageKey={resetCodeKey} onTap={() => sendResetCode(phone.text)} />
          </span>
        </div>
        <GradientButton className={styles.submit} height={90} padding={0} onTap={submit}>
          <span className={styles.submitText}>确 定</span>
        </GradientButton>
      </div>
    </div>
  );
}
