import { placeholderPage } from '@/common/routes/placeholder_page';

export const CompositionListPage = placeholderPage('CompositionListPage');
