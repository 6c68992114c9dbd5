import { placeholderPage } from '@/common/routes/placeholder_page';

export const ResetPasswordPage = placeholderPage('ResetPasswordPage');
