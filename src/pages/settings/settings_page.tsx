import { placeholderPage } from '@/common/routes/placeholder_page';

export const SettingsPage = placeholderPage('SettingsPage');
