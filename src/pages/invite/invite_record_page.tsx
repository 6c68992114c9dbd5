import { placeholderPage } from '@/common/routes/placeholder_page';

export const InviteRecordPage = placeholderPage('InviteRecordPage');
