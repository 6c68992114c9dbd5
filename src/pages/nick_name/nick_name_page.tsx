import { placeholderPage } from '@/common/routes/placeholder_page';

export const NickNamePage = placeholderPage('NickNamePage');
