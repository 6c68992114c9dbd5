import { placeholderPage } from '@/common/routes/placeholder_page';

export const LoginAppPage = placeholderPage('LoginAppPage');
