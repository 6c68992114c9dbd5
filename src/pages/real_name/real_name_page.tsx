import { placeholderPage } from '@/common/routes/placeholder_page';

export const RealNamePage = placeholderPage('RealNamePage');
