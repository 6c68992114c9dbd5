import { placeholderPage } from '@/common/routes/placeholder_page';

export const SendRecordPage = placeholderPage('SendRecordPage');
