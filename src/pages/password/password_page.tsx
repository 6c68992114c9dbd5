import { useEffect, useState, type ReactNode } from 'react';
import { mayNavigate, nav, useOwnEntry, useRouteArgs, type OwnEntry } from '@/common/routes/navigator';
import { clearToIndex } from '@/common/routes/routes';
import { useAction } from '@/common/utils/hold_action';
import { getRequest, postRequest } from '@/common/utils/http_utils';
import { _getMd5 } from '@/common/utils/password_digest';
import { maskPhone } from '@/common/utils/tessaro_utils';
import { showToast } from '@/common/utils/toast';
import { secondaryText } from '@/common/values/colors';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { Global } from '@/global';
import {
  RemovableTextField,
  useTextEditingController,
  type TextEditingController,
} from '@/widgets/removable_text_field';
import { TextVerificationCodeButton } from '@/widgets/verification_code_button';
import styles from './password_page.module.css';

/** Which password a password screen sets. */
export const PasswordType = { login: 'login', transaction: 'transaction' } as const;
export type PasswordType = (typeof PasswordType)[keyof typeof PasswordType];

/** The text form of a kind: "PasswordType.login". */
export function passwordTypeText(type: PasswordType): string {
  return `PasswordType.${type}`;
}

/** The argument of "/password". */
export interface PasswordPageArguments {
  type: PasswordType;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/password': PasswordPageArguments;
  }
}

/** The countdown key is the code request's path, shared with the login screen's button. */
export const verifyTelPath = 'mbr/rest/front/auth/verifyTel';
export const modifyPassPath = 'mbr/rest/front/auth/modifyPass';
export const modifyPayPassPath = 'mbr/rest/front/auth/modifyPayPass';

/** "登录" or "支付", the word of the kind in the screen's texts. */
export function passwordWord(type: PasswordType): string {
  return type === PasswordType.login ? '登录' : '支付';
}

function typeOf(args: unknown): PasswordType | null {
  if (typeof args !== 'object' || args === null) return null;
  const type = (args as { type?: unknown }).type;
  return type === PasswordType.login || type === PasswordType.transaction ? type : null;
}

/**
 * Asks for an SMS code to the member's own number (never the field's text).
 * Resolves true when the code button must not count down.
 */
export async function sendPasswordCode(): Promise<boolean> {
  const phone = Global.profile.loginName ?? '';
  if (phone === '') {
    showToast('手机号获取失败，请重试');
    return true;
  }
  return (await getRequest(null, verifyTelPath, { params: { phone } })) === null;
}

export interface PasswordInput {
  password: string;
  confirm: string;
  phone: string;
  code: string;
}

/** The first failing check's toast, or null when the change can go out. */
export function passwordInputError(type: PasswordType, input: PasswordInput): string | null {
  if (input.password === '') return '请输入密码';
  if (input.confirm === '') return '请再次输入密码';
  if (input.phone === '') return '请输入手机号';
  if (input.code === '') return '请输入验证码';
  if (input.password !== input.confirm) return '两次密码输入不一致';
  // Six digits exactly: the transfer asks for the trade password on a
  // six-digit numeric box, so anything else could never be typed there.
  if (type === PasswordType.transaction && !/^\d{6}$/.test(input.password)) return '支付密码必须为6位数';
  return null;
}

/**
 * Sets the new password. A new login password signs the member out, on the
 * phone too, before home opens; a new trade password leaves `own`, the
 * screen, if it is still on top.
 */
export async function changePassword(type: PasswordType, input: PasswordInput, own?: OwnEntry | null): Promise<void> {
  const error = passwordInputError(type, input);
  if (error !== null) {
    showToast(error);
    return;
  }
  if (type === PasswordType.login) {
    const params = {
      username: Global.profile.loginName ?? null,
      password: _getMd5(input.password),
      validCode: input.code,
    };
    if ((await postRequest(null, modifyPassPath, { params })) === null) return;
    showToast('修改成功');
    const cleared = Global.clearProfile();
    Global.isOfflineLogin = false;
    try {
      // Gone from the phone before the app moves on, so a kill right now cannot sign the member back in.
      await cleared;
    } catch (failure) {
      console.error('stored profile not removed', failure);
    }
    // Whatever screen is up by now: it was opened signed in, and the member no longer is.
    clearToIndex();
    return;
  }
  const params = { payPassword: _getMd5(input.password), validCode: input.code };
  if ((await postRequest(null, modifyPayPassPath, { params })) === null) return;
  showToast('修改成功');
  if (mayNavigate(own, 'trade password change')) nav.back();
}

const underline = { borderBottom: `1PX solid ${secondaryText}`, height: '100%' };
const placeholderStyle = { color: secondaryText, fontSize: 28 };

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div className={styles.value}>{children}</div>
    </div>
  );
}

function Field(props: { controller: TextEditingController; secret?: boolean; numeric?: boolean; readOnly?: boolean }) {
  return (
    <RemovableTextField
      controller={props.controller}
      decoration={underline}
      fontSize={28}
      placeholder="请输入"
      placeholderStyle={placeholderStyle}
      keyboardType={props.numeric ? 'number' : 'text'}
      obscureText={props.secret}
      readOnly={props.readOnly}
      showDeleteIcon={!props.readOnly}
    />
  );
}

/** "/password": sets the login or the trade password with an SMS code. */
export function PasswordPage() {
  const args = useRouteArgs<'/password'>();
  const [type] = useState(() => typeOf(args));
  const own = useOwnEntry();
  // Pre-filled from the profile (masked); a member without a login name types one.
  const [prefilled] = useState(() => (Global.profile.loginName ?? '') !== '');
  const password = useTextEditingController();
  const confirm = useTextEditingController();
  const phone = useTextEditingController(maskPhone(Global.profile.loginName));
  const code = useTextEditingController();
  // Held from the tap until the change has answered.
  const confirmTap = useAction((kind: PasswordType) =>
    changePassword(kind, { password: password.text, confirm: confirm.text, phone: phone.text, code: code.text }, own),
  );
  useEffect(() => {
    if (type === null) nav.back();
  }, [type]);
  if (type === null) return null;

  const word = passwordWord(type);
  const numeric = type === PasswordType.transaction;

  return (
    <div className={styles.page}>
      <PageAppBar title={`${word}密码`} />
      <div className={styles.scroll}>
        <div className={styles.panel}>
          <Row label={`${word}密码`}>
            <Field controller={password} secret numeric={numeric} />
          </Row>
          <Row label={`确认${word}密码`}>
            <Field controller={confirm} secret numeric={numeric} />
          </Row>
          <Row label="手机号码">
            <Field controller={phone} readOnly={prefilled} />
          </Row>
          <Row label="验证码">
            <Field controller={code} />
            <span className={styles.codeButton}>
              <TextVerificationCodeButton storageKey={verifyTelPath} onTap={sendPasswordCode} />
            </span>
          </Row>
        </div>
        <GradientButton className={styles.submit} height={90} padding={0} onTap={() => confirmTap(type)}>
          <span className={styles.submitText}>确定</span>
        </GradientButton>
      </div>
    </div>
  );
}
