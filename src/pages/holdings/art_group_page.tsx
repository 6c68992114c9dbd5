import { useEffect } from 'react';
import type { ArtGroupDataRecords } from '@/common/bean/art_group_entity';
import { MyGoodsEntity, type MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { nav, useRouteArgs } from '@/common/routes/navigator';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { RefreshRequest } from '@/widgets/refresh_request';
import { useRefreshController } from '@/widgets/use_refresh_controller';
import { HeldPieceTile } from './held_piece_views';
import styles from './art_group_page.module.css';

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

export const artListPath = '/nfttrade/rest/front/nftorder/artList';

/** The items of a paged answer: its `data.records`, none when either is missing. */
export function pageRecords<E>(value: { data?: { records?: readonly E[] | null } | null }): readonly E[] {
  return value.data?.records ?? [];
}

interface GroupFields {
  name: string;
  relatedId: string;
}

/** The fields the page reads, when the argument has the shape of a group. */
function groupOf(args: unknown): GroupFields | null {
  if (typeof args !== 'object' || args === null) return null;
  const data = (args as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const { name, relatedId } = data as { name?: unknown; relatedId?: unknown };
  if (typeof relatedId !== 'string') return null;
  return { name: typeof name === 'string' ? name : '', relatedId };
}

/** The held pieces of one group, two to a row; a piece opens its detail. */
export function ArtGroupPage() {
  const group = groupOf(useRouteArgs<'/artGroupPage'>());
  useEffect(() => {
    if (group === null) nav.back();
  }, [group]);
  if (group === null) return <div className={styles.page} />;
  return <ArtGroup group={group} />;
}

function ArtGroup({ group }: { group: GroupFields }) {
  const controller = useRefreshController();
  const open = async (record: MyGoodsDataRecords) => {
    await nav.push('/mine_goods_detail', { data: record });
    // A transfer made there takes the piece away.
    void controller.callRefresh();
  };
  return (
    <div className={styles.page}>
      <PageAppBar title={group.name} />
      <div className={styles.body}>
        <RefreshRequest<MyGoodsEntity, MyGoodsDataRecords>
          target={MyGoodsEntity}
          url={artListPath}
          params={{ relatedId: group.relatedId }}
          controller={controller}
          convert={pageRecords}
          builder={(records) => (
            <ul className={styles.grid}>
              {records.map((record, index) => (
                <li key={record.id ?? `piece-${index}`}>
                  <HeldPieceTile record={record} onTap={(r) => void open(r)} />
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </div>
  );
}
