// The bottom sheets: the payment sheet (channel rows, price, pay button) and the picture picker.
import { useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { nav, type PopupHandle } from '@/common/routes/navigator';
import type { PayTypeData } from '@/common/utils/pay_types';
import { GradientButton } from '@/common/widgets/gradient_button';
import { showToast } from '@/common/utils/toast';
import { unreadableImageText } from '@/common/utils/upload';
import { pickImage, type ImageSource, type PickedImage } from '@/platform/image_picker';
import styles from './show_bottom.module.css';
import pickerStyles from './show_bottom_picker.module.css';

const selectedMark = new URL('../assets/images/pay_selected.webp', import.meta.url).href;
const unselectedMark = new URL('../assets/images/pay_uunselected.webp', import.meta.url).href;

/** The bundled pictures of the channel rows' asset paths. */
const assetPictures: Record<string, string> = {
  'assets/images/wechat_pay.webp': new URL('../assets/images/wechat_pay.webp', import.meta.url).href,
  'assets/images/alipay_pay.webp': new URL('../assets/images/alipay_pay.webp', import.meta.url).href,
  'assets/images/icon_pay.png': new URL('../assets/images/icon_pay.png', import.meta.url).href,
};

export interface PayBottomSheetOptions {
  /** The transfer fee's wording ("立即支付") instead of the purchase's ("立即购买"). */
  isSend?: boolean;
}

interface PaySheetProps {
  rows: PayTypeData[];
  price: string;
  buttonText: string;
  onClose: () => void;
  onConfirm: (row: PayTypeData) => void;
}

/** Makes `row` the one chosen, on the screen's own objects, so the choice is kept for the next opening. */
function markSelected(rows: readonly PayTypeData[], row: PayTypeData): void {
  for (const r of rows) r.selected = false;
  row.selected = true;
}

function PaySheet({ rows, price, buttonText, onClose, onConfirm }: PaySheetProps) {
  // The rows are the screen's own objects; a tap changes them and redraws the sheet.
  const [, redraw] = useState(0);
  const choose = (row: PayTypeData) => {
    markSelected(rows, row);
    redraw((n) => n + 1);
  };
  return (
    <div className={styles.panel} data-testid="pay-sheet">
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
      <div className={styles.price}>¥ {price}</div>
      <div className={styles.rows} role="radiogroup" aria-label="支付方式">
        {rows.map((row, index) => (
          <div
            key={index}
            role="radio"
            aria-checked={row.selected}
            tabIndex={0}
            className={styles.row}
            onClick={() => choose(row)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                choose(row);
              }
            }}
          >
            <img
              className={styles.icon}
              src={assetPictures[row.icon] ?? assetPictures['assets/images/icon_pay.png']}
              alt=""
            />
            <span className={styles.name}>{row.name}</span>
            <img className={styles.mark} src={row.selected ? selectedMark : unselectedMark} alt="" />
          </div>
        ))}
      </div>
      <div className={styles.bottom}>
        <GradientButton
          height={88}
          padding={0}
          onTap={() => {
            const row = rows.find((r) => r.selected);
            if (row !== undefined) onConfirm(row);
          }}
        >
          <span className={styles.buttonText}>{buttonText}</span>
        </GradientButton>
      </div>
    </div>
  );
}

/**
 * Opens the payment sheet over the screen's `rows` and returns at once with
 * its handle. The button closes the sheet and then runs `onPay` with the
 * first selected row, at most once per opening; without a selected row it
 * does nothing. The close icon, a tap outside and the system back close the
 * sheet without paying.
 */
export function showPayBottomSheet(
  rows: PayTypeData[],
  price: string,
  onPay: (row: PayTypeData) => void,
  options: PayBottomSheetOptions = {},
): PopupHandle {
  const buttonText = options.isSend === true ? '立即支付' : '立即购买';
  return nav.showBottomSheet({
    transparent: true,
    build: (handle) => (
      <PaySheet
        rows={rows}
        price={price}
        buttonText={buttonText}
        onClose={() => nav.close(handle)}
        onConfirm={(row) => {
          // A second tap while the sheet is closing finds it gone and pays nothing.
          if (nav.close(handle)) onPay(row);
        }}
      />
    ),
  });
}

/** The dark action sheet of the picture picker: two sources, then a separate cancel. */
function ImagePickerSheet({ onPick, onCancel }: { onPick: (source: ImageSource) => void; onCancel: () => void }) {
  return (
    <div className={pickerStyles.sheet} data-testid="image-picker-sheet">
      <div className={pickerStyles.group}>
        <button type="button" className={pickerStyles.action} onClick={() => onPick('camera')}>
          拍照
        </button>
        <button type="button" className={pickerStyles.action} onClick={() => onPick('gallery')}>
          从相册选取
        </button>
      </div>
      <button type="button" className={`${pickerStyles.action} ${pickerStyles.cancel}`} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/**
 * Offers a photo or a picture of the gallery and hands the picked one to
 * `onPicked`. Nothing is reported when the user cancels or backs out of the
 * camera or the gallery; a camera or gallery that fails says so.
 */
export function showImagePickerBottom(onPicked: (file: PickedImage) => void): PopupHandle {
  return nav.showBottomSheet({
    transparent: true,
    build: (handle) => (
      <ImagePickerSheet
        onCancel={() => nav.close(handle)}
        onPick={(source) => {
          if (!nav.close(handle)) return;
          // Straight from the tap: a browser opens its file chooser only then.
          pickImage(source).then(
            (file) => {
              if (file !== null) onPicked(file);
            },
            (error: unknown) => {
              console.error(`no picture from the ${source}`, error);
              showToast(unreadableImageText);
            },
          );
        }}
      />
    ),
  });
}
