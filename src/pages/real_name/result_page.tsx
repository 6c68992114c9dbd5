import { placeholderPage } from '@/common/routes/placeholder_page';

export const ResultPage = placeholderPage('ResultPage');
