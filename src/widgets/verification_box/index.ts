export { VerificationBox, dividerColor, type VerificationBoxProps } from './src/verification_box';
export {
  VerificationBoxItem,
  type VerificationBoxItemProps,
  type VerificationBoxItemType,
} from './src/verification_box_item';
export { VerificationBoxCursor, type VerificationBoxCursorProps } from './src/verification_box_cursor';
