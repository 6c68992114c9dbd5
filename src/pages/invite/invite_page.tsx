/*
 * Loads the member's invitation and shows its link, code and QR code, with buttons to copy the
 * link and open the share poster. An answer passes from RequestBox through `onSuccess` and
 * `invitationOf` into the `loaded` state, and the builder draws from that state rather than from
 * the entity. An answer without a usable address leads to a failed view, whose retry button asks
 * again through the refresh controller.
 */
import { useState } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { InviteInfoEntity } from '@/common/bean/invite_info_entity';
import { nav } from '@/common/routes/navigator';
import { du } from '@/common/utils/screen_util';
import { showToast } from '@/common/utils/toast';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { clipboard } from '@/platform/clipboard';
import { RequestBox } from '@/widgets/request';
import { useRefreshController } from '@/widgets/use_refresh_controller';
import { invitationOf, type Invitation } from './invite_rules';
import { showShare } from './poster_dialog';
import styles from './invite_page.module.css';

/**
 * Built from `import.meta.url` so that the bundler finds the picture and puts in its final
 * address.
 */
const background = new URL('../../assets/images/bg_invite.png', import.meta.url).href;

/**
 * HTML collapses the `\n` breaks into spaces unless the note's style preserves them.
 */
const inviteText = '免费抢限量创世勋章\n邀请好友注册，争当平台创世伙伴\n分享平台发展红利\n永享折扣\n……';

/** What the box shows: nothing yet, the invitation, or an answer that could not be used. */
type Loaded = { invitation: Invitation } | { failed: true } | null;

/**
 * The shown text, the copied text and the QR code all take the same `invitation.link`, so they
 * cannot differ. The poster receives the whole invitation, as it prints the code as well.
 */
function InviteContent({ invitation }: { invitation: Invitation }) {
  const copy = async () => {
    // The toast appears only when the write reports success; on false the tap ends silently.
    if (await clipboard.write(invitation.link)) showToast('内容已复制到粘贴板');
  };
  return (
    <div className={styles.content}>
      <h2 className={styles.brand}>岚栖艺库</h2>
      <p className={styles.slogan}>你想要的藏品都在这里</p>
      <div className={styles.card}>
        <div className={styles.cardText}>
          <span className={styles.caption}>复制链接</span>
          <span className={styles.value} data-testid="invite-link">
            {invitation.link}
          </span>
        </div>
        <GradientButton width={136} height={60} padding={0} onTap={() => void copy()}>
          <span className={styles.buttonText}>复制</span>
        </GradientButton>
      </div>
      <div className={styles.card}>
        <div className={styles.cardText}>
          <span className={styles.caption}>分享邀请码（海报）</span>
          <span className={styles.value} data-testid="invite-code">
            {invitation.code}
          </span>
        </div>
        <GradientButton width={136} height={60} padding={0} onTap={() => showShare(invitation)}>
          <span className={styles.buttonText}>分享</span>
        </GradientButton>
      </div>
      <div className={styles.qrBox} data-testid="invite-qr">
        <QRCodeSVG value={invitation.link} size={Math.round(du(250))} marginSize={0} />
      </div>
      <p className={styles.note}>{inviteText}</p>
    </div>
  );
}

/** The member's invitation: link, code, QR code and the share poster. */
export function InvitePage() {
  // Shared with RequestBox below; this is how the retry button, drawn inside the box, can start
  // the box's request again.
  const controller = useRefreshController();
  // Null until the first successful answer. The builder treats null like a failure, so `onSuccess`
  // must set the state for the invitation to appear.
  const [loaded, setLoaded] = useState<Loaded>(null);

  return (
    <div className={styles.page}>
      <img className={styles.background} src={background} alt="" draggable={false} />
      <PageAppBar
        className={styles.bar}
        title="邀请好友"
        actions={
          <button type="button" className={styles.barAction} onClick={() => void nav.push('/invite_record')}>
            我的邀请
          </button>
        }
      />
      <div className={styles.body}>
        <RequestBox
          target={InviteInfoEntity}
          url="/nfttrade/rest/front/share/invent"
          controller={controller}
          onSuccess={(entity) => {
            // Runs for each successful answer, also after a retry, and replaces the former state
            // completely. An answer with code 0 but no address still arrives here and becomes
            // `failed`; with an address and the code AB12, the link ends in
            // `#/register?inviteCode=AB12`.
            const invitation = invitationOf(entity);
            setLoaded(invitation === null ? { failed: true } : { invitation });
          }}
          builder={() =>
            loaded !== null && 'invitation' in loaded ? (
              <InviteContent invitation={loaded.invitation} />
            ) : (
              <div className={styles.failed}>
                <p>邀请信息获取失败</p>
                <GradientButton width={200} height={70} padding={0} onTap={() => void controller.callRefresh()}>
                  <span className={styles.buttonText}>重试</span>
                </GradientButton>
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
