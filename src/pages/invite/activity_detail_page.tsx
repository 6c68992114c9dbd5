import { placeholderPage } from '@/common/routes/placeholder_page';

export const ActivityDetailPage = placeholderPage('ActivityDetailPage');
