import { placeholderPage } from '@/common/routes/placeholder_page';

export const NoticeListPage = placeholderPage('NoticeListPage');
