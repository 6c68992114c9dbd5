import { visibleToasts } from '@/common/utils/toast';

export interface ToastReader {
  /** The texts of the toasts shown since the reader was made or last read. */
  (): string[];
  /** The same texts, leaving them unread. */
  peek(): string[];
}

/** Reads the toasts shown from now on, each once. */
export function toastReader(): ToastReader {
  let mark = Math.max(0, ...visibleToasts().map((t) => t.id));
  const fresh = () => visibleToasts().filter((t) => t.id > mark);
  const read = () => {
    const texts = fresh().map((t) => t.text);
    mark = Math.max(mark, ...visibleToasts().map((t) => t.id));
    return texts;
  };
  return Object.assign(read, { peek: () => fresh().map((t) => t.text) });
}
