// The sheets of a transfer: the receiver's address with the consent to the
// transfer agreement, and the six-digit trade password.
import { useEffect, useMemo, useState } from 'react';
import type { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { nav } from '@/common/routes/navigator';
import { du } from '@/common/utils/screen_util';
import { showToast } from '@/common/utils/toast';
import type { TextEditingValue } from '@/common/widgets/input_formatter';
import { GradientButton } from '@/common/widgets/gradient_button';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { RemovableTextField, type TextEditingController, type TextInputFormatter } from './removable_text_field';
import { VerificationBox } from './verification_box';
import styles from './send_bottom_sheet.module.css';

const unselectedMark = new URL('../assets/images/pay_uunselected.webp', import.meta.url).href;

/**
 * Keeps the characters that match a one-character pattern and drops the
 * rest, so a pasted address with spaces or dashes keeps its letters and
 * digits (a refusing filter would throw the whole paste away). The caret
 * stays after the same kept characters.
 */
export class DroppingFormatter implements TextInputFormatter {
  private readonly charPattern: RegExp;

  constructor(readonly pattern: string) {
    this.charPattern = new RegExp(`^(?:${pattern})$`, 'u');
  }

  /** The text without the characters the pattern refuses. */
  filter(text: string): string {
    let kept = '';
    for (const ch of text) if (this.charPattern.test(ch)) kept += ch;
    return kept;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = this.filter(newValue.text);
    if (text === newValue.text) return newValue;
    // Selection offsets count UTF-16 units, as the input's do.
    const at = (offset: number) => this.filter(newValue.text.slice(0, offset)).length;
    return { text, selectionStart: at(newValue.selectionStart), selectionEnd: at(newValue.selectionEnd) };
  }
}

/** What a chain address may hold: ASCII letters, digits and dots. */
export const chainAddressFormatter = new DroppingFormatter('[a-zA-Z]|[0-9.]');

export const transferAgreement = { title: '转赠协议', path: 'admin/param/publicValue/TRADE_AGREEMENT' } as const;

interface SendSheetProps {
  piece: MyGoodsDataRecords;
  controller: TextEditingController;
  onConfirm: (address: string) => void;
}

function SendSheet({ piece, controller, onConfirm }: SendSheetProps) {
  // False each time the sheet opens.
  const [agreed, setAgreed] = useState(false);
  const formatters = useMemo(() => [chainAddressFormatter], []);
  const spu = piece.spu;

  const confirm = () => {
    const address = controller.text;
    if (address === '') showToast('请输入区块链地址');
    else if (agreed) onConfirm(address);
    else showToast('请阅读并同意转增协议');
  };

  return (
    <div className={styles.panel} data-testid="send-sheet">
      <div className={styles.piece}>
        <SimpleExtendedImage url={spu?.image ?? ''} placeholder={itemPlaceholder} width={160} height={160} radius={8} />
        <div className={styles.pieceText}>
          <div className={styles.name}>{spu?.name ?? ''}</div>
          <div className={styles.code}>{piece.identifyCode ?? ''}</div>
          <div className={styles.issuer}>{spu?.issuer ?? ''}</div>
        </div>
      </div>
      <RemovableTextField
        controller={controller}
        decoration={{ border: '1PX solid rgba(255, 255, 255, 0.3)', borderRadius: du(8), height: du(88) }}
        fontSize={28}
        placeholder="请输入区块链地址"
        placeholderStyle={{ color: '#8a8a8a', fontSize: 28 }}
        contentPadding="0 12px"
        inputFormatters={formatters}
        showDeleteIcon={false}
      />
      <div
        className={styles.agreement}
        role="checkbox"
        aria-checked={agreed}
        tabIndex={0}
        onClick={() => setAgreed((v) => !v)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            setAgreed((v) => !v);
          }
        }}
      >
        {agreed ? (
          <span className={styles.tickOn} data-testid="agree-on" />
        ) : (
          <img className={styles.tick} src={unselectedMark} alt="" data-testid="agree-off" />
        )}
        <span>我已同意</span>
        <button
          type="button"
          className={styles.link}
          onClick={(e) => {
            // Reading the agreement is not agreeing to it.
            e.stopPropagation();
            void nav.push('/agreement', { ...transferAgreement });
          }}
        >
          《转赠协议》
        </button>
      </div>
      <GradientButton height={88} padding={0} onTap={confirm}>
        <span className={styles.buttonText}>确定</span>
      </GradientButton>
    </div>
  );
}

/**
 * The transfer sheet for a held piece. "确定" with an address and the
 * agreement ticked closes it and hands the address to `send`. Settles when
 * the sheet has closed, however it closed.
 */
export function showSendBottomSheet(
  piece: MyGoodsDataRecords,
  controller: TextEditingController,
  send: (address: string) => void,
): Promise<void> {
  const handle = nav.showBottomSheet({
    transparent: true,
    build: (h) => (
      <SendSheet
        piece={piece}
        controller={controller}
        onConfirm={(address) => {
          if (nav.close(h)) send(address);
        }}
      />
    ),
  });
  return handle.result.then(() => undefined);
}

/**
 * The height the on-screen keyboard takes from the bottom of the window:
 * the layout viewport stays while the visual one shrinks (iOS, and Android
 * browsers that do not resize the page).
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function PasswordSheet({ onClose, onDigits }: { onClose: () => void; onDigits: (digits: string) => void }) {
  const inset = useKeyboardInset();
  return (
    <div className={styles.passwordPanel} style={{ marginBottom: inset }} data-testid="pay-password-sheet">
      <button type="button" className={styles.closeText} onClick={onClose}>
        关闭
      </button>
      <div className={styles.title}>请输入交易密码</div>
      <VerificationBox onSubmitted={onDigits} />
    </div>
  );
}

/**
 * The trade-password sheet. A tap outside leaves it up; "关闭" closes it
 * sending nothing; the sixth digit closes it and hands the digits on.
 * Settles when the sheet has closed, however it closed.
 */
export function showPayBottom(onDigits: (digits: string) => void): Promise<void> {
  const handle = nav.showBottomSheet({
    transparent: true,
    barrierDismissible: false,
    build: (h) => (
      <PasswordSheet
        onClose={() => nav.close(h)}
        onDigits={(digits) => {
          if (nav.close(h)) onDigits(digits);
        }}
      />
    ),
  });
  return handle.result.then(() => undefined);
}
