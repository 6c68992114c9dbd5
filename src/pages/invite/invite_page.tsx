import { placeholderPage } from '@/common/routes/placeholder_page';

export const InvitePage = placeholderPage('InvitePage');
