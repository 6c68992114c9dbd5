import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { PersonalInformationEntity } from '@/common/bean/personal_information_entity';
import { mayNavigate, nav, useBackInterceptor, useOwnEntry, type OwnEntry } from '@/common/routes/navigator';
import { clearToIndex } from '@/common/routes/routes';
import { useAction } from '@/common/utils/hold_action';
import { dataErrorText, getRequest, postRequest, type ParamMap } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { secondaryText } from '@/common/values/colors';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { Global } from '@/global';
import type { AgreementArguments } from '@/pages/agreement/agreement_page';
import {
  RemovableTextField,
  useTextEditingController,
  type TextEditingController,
} from '@/widgets/removable_text_field';
import { TextVerificationCodeButton } from '@/widgets/verification_code_button';
import styles from './login_app_page.module.css';

const background = new URL('../../assets/images/bg_login.png', import.meta.url).href;
const logo = new URL('../../assets/images/icon_login.png', import.meta.url).href;
const tickOn = new URL('../../assets/images/pay_selected.webp', import.meta.url).href;
const tickOff = new URL('../../assets/images/pay_uunselected.webp', import.meta.url).href;

/**
 * Used twice: as the request path and as the storage key of this page's code button, so changing
 * it also moves the saved countdown.
 */
export const verifyTelPath = 'mbr/rest/front/auth/verifyTel';
export const loginPath = 'mbr/rest/front/auth/login';
export const memberDetailPath = 'mbr/rest/front/mbr/detail';

export const userAgreement: AgreementArguments = {
  title: '用户服务协议',
  path: 'admin/param/publicValue/USER_PRIVATE_AGREEMENT',
};
export const privacyAgreement: AgreementArguments = {
  title: '隐私协议',
  path: 'admin/param/publicValue/PRIVATE_AGREEMENT',
};

const consentGiven = '#00AD46';
const switchGold = '#E8D19F';

/**
 * Asks for an SMS code to `phone`. Resolves true when the code button must
 * not count down: nothing was sent, or the server did not send the code.
 */
export async function sendLoginCode(phone: string): Promise<boolean> {
  // Returning true without a request leaves the button ready for another tap as soon as a number
  // is typed.
  if (phone === '') {
    showToast('请输入手机号');
    return true;
  }
  const answer = await getRequest(null, verifyTelPath, {
    params: { phone },
    needToken: false,
    onSuccess: () => showToast('验证码发送成功'),
  });
  // Null is the failed outcome: it gives true and no wait, while any other answer gives false and
  // lets the countdown start.
  return answer === null;
}

/**
 * A snapshot of the form at one tap. Both code and password may be filled, since switching modes
 * clears neither; smsMode decides which one counts.
 */
export interface LoginInput {
  phone: string;
  code: string;
  password: string;
  invite: string;
  smsMode: boolean;
  consent: boolean;
}

/** The first missing input's toast, or null when the login can go out. */
export function missingInput(input: LoginInput): string | null {
  // The order sets which toast wins: with a phone, SMS mode, an empty code and no consent, the
  // user is asked for the code first. The invite is optional and so never checked.
  if (input.phone === '') return '请输入手机号';
  if (input.smsMode && input.code === '') return '请输入短信验证码';
  if (!input.smsMode && input.password === '') return '请输入密码';
  if (!input.consent) return '请先阅读并同意协议';
  return null;
}

/** The login body; the server reads its keys in this order. */
export function loginParams(input: LoginInput): ParamMap {
  const params: ParamMap = {
    username: input.phone,
    channelCode: '1',
    loginType: input.smsMode ? 'IDENTIFY' : 'PASS',
    // Sent in both modes: an invite typed before switching to the password still counts.
    inviteCode: input.invite,
  };
  // Exactly one secret goes out, added last to keep the key order. In SMS mode with code 123456
  // the body ends in inviteCode, captcha and has no password key, even if a password was typed
  // earlier.
  if (input.smsMode) params.captcha = input.code;
  else params.password = input.password;
  return params;
}

/**
 * Signs in: the login call, then the member's detail under the new token.
 * The detail (which has no token) is stored with the login's token, and the
 * app opens on home, while `own` (the login screen) is still on top. Any
 * failure leaves the page as it is.
 */
export async function login(input: LoginInput, own?: OwnEntry | null): Promise<void> {
  const missing = missingInput(input);
  if (missing !== null) {
    showToast(missing);
    return;
  }
  const answer = await postRequest(PersonalInformationEntity, loginPath, {
    params: loginParams(input),
    needToken: false,
  });
  if (answer === null) return;
  let token: string | null;
  try {
    token = answer.data.token;
  } catch {
    // A code-0 answer without the member is no sign-in.
    showToast(dataErrorText);
    return;
  }
  Global.isOfflineLogin = true;
  // The detail call goes out with the new token.
  Global.profile.token = token;
  const detail = await getRequest(PersonalInformationEntity, memberDetailPath);
  if (detail === null) return;
  let profile;
  try {
    profile = detail.data;
  } catch {
    showToast(dataErrorText);
    return;
  }
  profile.token = token;
  try {
    await Global.saveProfile(profile);
  } catch (error) {
    // Signed in for this run of the app; the next start asks again.
    console.error('profile not stored', error);
  }
  if (mayNavigate(own, 'login')) clearToIndex();
}

/**
 * Kept at module level so that each render hands the fields the same objects.
 */
const fieldDecoration = { height: '100%' };
const placeholderStyle = { color: secondaryText, fontSize: 28 };

function Field(props: { controller: TextEditingController; placeholder: string; numeric?: boolean; secret?: boolean }) {
  return (
    <RemovableTextField
      controller={props.controller}
      decoration={fieldDecoration}
      fontSize={30}
      placeholder={props.placeholder}
      placeholderStyle={placeholderStyle}
      keyboardType={props.numeric ? 'number' : 'text'}
      obscureText={props.secret}
      showDeleteIcon
    />
  );
}

/**
 * The picture serves only as a mask; the visible colour is the background showing through it, so
 * green or grey comes from the style and not from the image file.
 */
function Tick({ on }: { on: boolean }) {
  const picture = `url("${on ? tickOn : tickOff}")`;
  return (
    <span
      className={styles.tick}
      data-consent={on ? 'given' : 'not-given'}
      style={{ backgroundColor: on ? consentGiven : secondaryText, WebkitMaskImage: picture, maskImage: picture }}
    />
  );
}

/** "我已阅读并同意《用户服务协议》《隐私协议》": the links open their text, the rest of the line ticks. */
function ConsentLine({ consent, onFlip }: { consent: boolean; onFlip: () => void }) {
  const open = (agreement: AgreementArguments) => (e: MouseEvent) => {
    // The links sit inside the line whose click flips the consent; without this, opening an
    // agreement would also tick or untick the box.
    e.stopPropagation();
    void nav.push('/agreement', agreement);
  };
  // A span has no keyboard activation of its own, so Space and Enter are handled here;
  // preventDefault keeps Space from scrolling the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      onFlip();
    }
  };
  // The checkbox span has no click handler because its clicks bubble to the line. Giving it one
  // would flip the consent twice, leaving it unchanged.
  return (
    <div className={styles.consent} onClick={onFlip} data-testid="consent-line">
      <span
        role="checkbox"
        aria-checked={consent}
        aria-label="同意协议"
        tabIndex={0}
        onKeyDown={onKey}
        className={styles.tickBox}
      >
        <Tick on={consent} />
      </span>
      <span className={styles.consentText}>我已阅读并同意</span>
      <button type="button" className={styles.link} onClick={open(userAgreement)}>
        《用户服务协议》
      </button>
      <button type="button" className={styles.link} onClick={open(privacyAgreement)}>
        《隐私协议》
      </button>
    </div>
  );
}

/**
 * Back from the login page: to the page beneath it, or, when the request
 * layer left it alone on the stack after a refused token, to the shell's
 * home tab signed out (the refusal cleared the profile but not the flag, and
 * the shell would ask for the member again and come straight back here).
 */
function leaveLogin(): void {
  if (nav.back()) return;
  Global.isOfflineLogin = false;
  clearToIndex();
}

/** "/login": sign in (or register) by SMS code or password. */
export function LoginAppPage() {
  const phone = useTextEditingController();
  const password = useTextEditingController();
  const code = useTextEditingController();
  const invite = useTextEditingController();
  const own = useOwnEntry();
  const [smsMode, setSmsMode] = useState(true);
  const [consent, setConsent] = useState(false);
  useBackInterceptor(() => {
    leaveLogin();
    return true;
  });

  const input = (): LoginInput => ({
    phone: phone.text,
    code: code.text,
    password: password.text,
    invite: invite.text,
    smsMode,
    consent,
  });

  // Held from the tap until the sign-in has ended.
  const submit = useAction(() => login(input(), own));

  return (
    <div className={styles.page}>
      <img className={styles.background} src={background} alt="" draggable={false} />
      <PageAppBar title="登录" className={styles.bar} onBack={leaveLogin} />
      <div className={styles.scroll}>
        <img className={styles.logo} src={logo} alt="岚栖艺库" draggable={false} />
        <div className={styles.form}>
          <div className={styles.box}>
            <Field controller={phone} placeholder="请输入手机号码" numeric />
          </div>
          {smsMode ? (
            <>
              <div className={styles.box}>
                <Field controller={code} placeholder="请输入短信验证码" numeric />
                <span className={styles.codeButton}>
                  <TextVerificationCodeButton storageKey={verifyTelPath} onTap={() => sendLoginCode(phone.text)} />
                </span>
              </div>
              <div className={styles.box}>
                <Field controller={invite} placeholder="请输入邀请码(选填)" />
              </div>
            </>
          ) : (
            <div className={styles.box}>
              <Field controller={password} placeholder="请输入密码" secret />
            </div>
          )}
          <ConsentLine consent={consent} onFlip={() => setConsent((c) => !c)} />
          <GradientButton className={styles.submit} height={90} padding={0} onTap={submit}>
            <span className={styles.submitText}>登 录</span>
          </GradientButton>
          <button
            type="button"
            className={styles.switch}
            style={{ color: switchGold }}
            onClick={() => setSmsMode((m) => !m)}
          >
            {smsMode ? '密码登录' : '验证码登录'}
          </button>
          <p className={styles.note}>未注册的手机号通过验证将自动注册</p>
        </div>
      </div>
    </div>
  );
}
