import type { Ref } from 'react';
import shining from '@/assets/images/3d_shining.png';
import stage from '@/assets/images/3d_stage.png';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { ModelViewer } from '@/model_viewer/model_viewer';
import { LoopingVideo, type VideoHandle } from './looping_video';
import styles from './media_stage.module.css';

export type { VideoHandle } from './looping_video';

/** The media kinds a record's `cid` names; anything else shows nothing. */
export type MediaKind = 'image' | 'video' | '3d' | null;

export function mediaKindOf(cid: string | null | undefined): MediaKind {
  switch (cid) {
    case 'image':
    case 'gif':
      return 'image';
    case 'video':
      return 'video';
    case '3d':
      return '3d';
    default:
      return null;
  }
}

export interface MediaStageProps {
  /** The record's media kind: "image", "gif", "video", "3d", or anything else for none. */
  cid: string | null | undefined;
  /** The picture or video address ("image", "gif", "video"). */
  content: string | null | undefined;
  /** The 3D model's address ("3d"). */
  three: string | null | undefined;
  /** The video's controls, for a "video" record. */
  videoRef?: Ref<VideoHandle>;
}

const noop = () => undefined;

/**
 * A collection's picture, video or 3D model on the stage: the glow across
 * the top and the stage under the media, both drawn over it.
 */
export function MediaStage({ cid, content, three, videoRef }: MediaStageProps) {
  const kind = mediaKindOf(cid);
  return (
    <div className={styles.stage} data-media={kind ?? 'none'}>
      {kind === 'image' ? (
        <SimpleExtendedImage
          className={styles.picture}
          url={content ?? ''}
          width={500}
          height={500}
          radius={24}
          placeholder={itemPlaceholder}
          loadingWidget={<LoadingIndicator />}
        />
      ) : null}
      {kind === 'video' ? (
        <div className={styles.picture}>
          <LoopingVideo src={content ?? ''} ref={videoRef} />
        </div>
      ) : null}
      {kind === '3d' ? (
        <div className={styles.model}>
          <ModelViewer src={three ?? ''} placeholder={<LoadingIndicator />} onLoad={noop} onError={noop} />
        </div>
      ) : null}
      <img className={styles.shining} src={shining} alt="" draggable={false} />
      <img className={styles.stageImage} src={stage} alt="" draggable={false} />
    </div>
  );
}
