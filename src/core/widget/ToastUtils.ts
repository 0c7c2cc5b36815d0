import { Toast } from 'antd-mobile';

// Provisional: the UI kit owns the final form (sizes, one loading at a time).
export const ToastUtils = {
  toast(text: string): void {
    if (text) Toast.show({ content: text, duration: 3000 });
  },
  toastShort(text: string): void {
    if (text) Toast.show({ content: text, duration: 2000 });
  },
  showLoading(text?: string): void {
    Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  },
  dismissLoading(): void {
    Toast.clear();
  },
};
