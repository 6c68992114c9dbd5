import { placeholderPage } from '@/common/routes/placeholder_page';

export const OrderListPage = placeholderPage('OrderListPage');
