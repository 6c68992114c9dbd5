import { placeholderPage } from '@/common/routes/placeholder_page';

export const MyWalletPage = placeholderPage('MyWalletPage');
