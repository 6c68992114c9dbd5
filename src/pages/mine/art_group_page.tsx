import type { ArtGroupDataRecords } from '@/common/bean/art_group_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

/** The argument of "/artGroupPage". */
export interface ArtGroupArguments {
  /** The group chosen on the me screen. */
  data: ArtGroupDataRecords;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/artGroupPage': ArtGroupArguments;
  }
}

export const ArtGroupPage = placeholderPage('ArtGroupPage');
