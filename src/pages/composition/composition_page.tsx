import type { ComListDataRecords } from '@/common/bean/com_list_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/composition': ComListDataRecords;
  }
}

export const CompositionPage = placeholderPage('CompositionPage');
