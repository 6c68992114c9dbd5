// Test hooks for browser tests of the code-entry widgets, as
// `window.__codeEntry`; loaded only by non-production builds.
import type { ReactNode } from 'react';
import { isProductionBuild } from '@/config';
import { nav } from '@/common/routes/navigator';
import { W400Text, W500Text } from '@/common/widgets/texts';
import { RemovableTextField, useTextEditingController } from '@/widgets/removable_text_field';
import { TextVerificationCodeButton } from '@/widgets/verification_code_button';
import { VerificationBox } from './src/verification_box';
import { VerificationBoxItem } from './src/verification_box_item';

/**
 * One mutable object shared by the page and the browser test: the page's callbacks write
 * `submitted` and `taps` and read `refuse`. None of it is React state, so changing a value redraws
 * nothing; a new `refuse` counts from the next run of the button's action.
 */
export interface CodeEntryHooks {
  /** The codes the box submitted, in order. */
  submitted: string[];
  /** How often the code button's action ran. */
  taps: number;
  /** What the code button's action answers: true keeps the countdown from starting. */
  refuse: boolean;
  /**
   * Only opens the page. The records above keep their values, so a code submitted on an earlier
   * showing is still in `submitted` after a second call.
   */
  showPage(): void;
}

/**
 * Shared by the four text fields below, so a change here alters them all. CSS units ignore case,
 * so `1PX` is a valid one-pixel width.
 */
const field = { borderBottom: '1PX solid #444', height: '0.9rem' };
const placeholderStyle = { color: '#8A8A8A', fontSize: 28 };

function Row(props: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '0.2rem' }}>
      <div style={{ width: '1.6rem', flex: 'none' }}>
        <W400Text text={props.label} color="#8A8A8A" />
      </div>
      {props.children}
    </div>
  );
}

/**
 * Puts the code box, four text fields and a lone cell with its caret bar on one page. The box
 * keeps its default `autoFocus`, so it asks for the focus on mount; a test that wants another
 * field has to focus that one first. `hooks` is declared further down as a `const`, which works
 * because only callbacks touch it, after the module has finished loading.
 */
function CodeEntryPage() {
  const phone = useTextEditingController();
  const code = useTextEditingController();
  const password = useTextEditingController();
  // Starts with text, so the read-only row shows a value instead of its placeholder.
  const fixed = useTextEditingController('138****0000');
  return (
    <div style={{ minHeight: '100%', background: '#1E1E1E', padding: '0.3rem', boxSizing: 'border-box' }}>
      <div style={{ background: '#2A2A2A', borderRadius: '0.24rem', padding: '0.4rem 0.2rem' }}>
        <div style={{ textAlign: 'center', marginBottom: '0.4rem' }}>
          <W500Text text="请输入交易密码" size={32} textAlign="center" />
        </div>
        <VerificationBox onSubmitted={(c) => hooks.submitted.push(c)} />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: '0.2rem',
          marginTop: '0.4rem',
          background: '#2A2A2A',
          borderRadius: '0.24rem',
          padding: '0.2rem 0.3rem',
        }}
      >
        <Row label="手机号码">
          <RemovableTextField
            controller={phone}
            decoration={field}
            fontSize={28}
            placeholderStyle={placeholderStyle}
            placeholder="请输入手机号码"
            keyboardType="number"
          />
        </Row>
        <Row label="验证码">
          <RemovableTextField
            controller={code}
            decoration={field}
            fontSize={28}
            placeholderStyle={placeholderStyle}
            placeholder="请输入短信验证码"
            keyboardType="number"
          />
          <TextVerificationCodeButton
            storageKey="mbr/rest/front/auth/verifyTel"
            onTap={async () => {
              // Counted before the answer is given, so a refused run counts as well: from 0, two
              // runs with `refuse` set leave `taps` at 2.
              hooks.taps += 1;
              return hooks.refuse;
            }}
          />
        </Row>
        <Row label="密码">
          <RemovableTextField
            controller={password}
            decoration={field}
            fontSize={28}
            placeholderStyle={placeholderStyle}
            placeholder="请输入密码"
            obscureText
          />
        </Row>
        <Row label="只读">
          <RemovableTextField
            controller={fixed}
            decoration={field}
            fontSize={28}
            placeholderStyle={placeholderStyle}
            placeholder="请输入"
            readOnly
          />
        </Row>
      </div>
      <div
        style={{ display: 'flex', gap: '0.2rem', alignItems: 'center', marginTop: '0.4rem' }}
        data-testid="cursor-sample"
      >
        <VerificationBoxItem
          data=""
          borderWidth={2}
          borderRadius={5}
          textStyle={{ color: '#fff' }}
          borderColor="rgba(255, 255, 255, 0.2)"
          showCursor
          cursorColor="#fff"
          cursorWidth={2}
          cursorIndent={10}
          cursorEndIndent={10}
        />
        <W400Text text="光标样例" color="#8A8A8A" />
      </div>
    </div>
  );
}

const hooks: CodeEntryHooks = {
  submitted: [],
  taps: 0,
  refuse: false,
  // Hands over a builder, not an element, so the page is created when the navigator calls it.
  showPage() {
    nav.pushPageRemoveAll(() => <CodeEntryPage />);
  },
};

// The `typeof` test lets the module load where there is no `window`, as under plain Node, without
// throwing.
if (!isProductionBuild && typeof window !== 'undefined') {
  // Publishes the object itself, not a copy, so what a test writes to `refuse` is what the
  // button's action reads. The cast goes through `unknown` because the `Window` type has no such
  // property.
  (window as unknown as { __codeEntry?: CodeEntryHooks }).__codeEntry = hooks;
}
