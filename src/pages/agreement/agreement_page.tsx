import { useEffect, useState } from 'react';
import { AgreementEntity } from '@/common/bean/agreement_entity';
import { nav, useRouteArgs } from '@/common/routes/navigator';
import { HtmlView } from '@/common/widgets/html_view';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { RequestBox } from '@/widgets/request';
import styles from './agreement_page.module.css';

/** The argument of "/agreement". */
export interface AgreementArguments {
  /** The screen title. */
  title: string;
  /** API path of the agreement text, relative to the API base, without a leading "/". */
  path: string;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/agreement': AgreementArguments;
  }
}

/** The argument as the page needs it, or null (a route opened by name from outside). */
function agreementOf(args: unknown): AgreementArguments | null {
  if (typeof args !== 'object' || args === null) return null;
  const { title, path } = args as Record<string, unknown>;
  return typeof title === 'string' && typeof path === 'string' ? { title, path } : null;
}

/** "/agreement": an agreement text fetched anew on each opening. */
export function AgreementPage() {
  const args = useRouteArgs<'/agreement'>();
  const [agreement] = useState(() => agreementOf(args));
  useEffect(() => {
    if (agreement === null) nav.back();
  }, [agreement]);
  if (agreement === null) return null;
  return (
    <div className={styles.page}>
      <PageAppBar title={agreement.title} />
      <div className={styles.body}>
        <RequestBox<AgreementEntity>
          target={AgreementEntity}
          url={agreement.path}
          needToken={false}
          builder={(entity) => (
            <div className={styles.scroll}>
              <HtmlView
                html={entity.data ?? ''}
                loading={
                  <div className={styles.preparing}>
                    <LoadingIndicator size={66} />
                  </div>
                }
              />
            </div>
          )}
        />
      </div>
    </div>
  );
}
