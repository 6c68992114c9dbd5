import { placeholderPage } from '@/common/routes/placeholder_page';

export const CustomerServicePage = placeholderPage('CustomerServicePage');
