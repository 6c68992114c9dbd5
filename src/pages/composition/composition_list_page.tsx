/*
 * Draws the list of composition rules as tappable cards. RefreshRequest loads them from
 * composeListPath, convert takes the records out of the answer (an empty list when there is no
 * data), and the builder turns them into cards. A tap pushes "/composition" with the whole record
 * as its argument; that page reads the rule's id, picture and canCompose from it.
 */
import { ComListEntity, type ComListDataRecords } from '@/common/bean/com_list_entity';
import { nav } from '@/common/routes/navigator';
import { cx } from '@/common/utils/class_names';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { W500Text } from '@/common/widgets/texts';
import { RefreshRequest } from '@/widgets/refresh_request';
import styles from './composition_list_page.module.css';

export const composeListPath = '/nfttrade/rest/front/compose/list';

/** The composition rules the server publishes; a card opens its rule. */
export function CompositionListPage() {
  return (
    <div className={styles.page}>
      <PageAppBar title="合成" />
      <div className={styles.body}>
        <RefreshRequest<ComListEntity, ComListDataRecords>
          target={ComListEntity}
          url={composeListPath}
          convert={(value) => value.data?.records ?? []}
          builder={(rules) => (
            <ul className={styles.list}>
              {rules.map((rule, index) => (
                <li key={rule.id ?? `rule-${index}`}>
                  <RuleCard rule={rule} onTap={() => void nav.push('/composition', rule)} />
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </div>
  );
}

function RuleCard({ rule, onTap }: { rule: ComListDataRecords; onTap: () => void }) {
  // Strict comparison: a null or missing canCompose counts as closed and gets the 查看 label. The
  // flag changes only the label and its colour; a closed rule's card still opens the rule.
  const open = rule.canCompose === true;
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <SimpleExtendedImage url={rule.image ?? ''} placeholder={itemPlaceholder} width={160} height={160} radius={12} />
      <W500Text text={rule.name ?? ''} size={30} maxLines={2} className={styles.name} />
      <span className={cx(styles.label, open ? styles.labelCompose : styles.labelView)}>{open ? '合成' : '查看'}</span>
    </button>
  );
}
