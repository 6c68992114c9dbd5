import { useState, type Ref } from 'react';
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
  /** The record's picture, shown in the model's place when the model cannot be shown. */
  picture?: string | null;
  /** The video's controls, for a "video" record. */
  videoRef?: Ref<VideoHandle>;
}

const noop = () => undefined;

/** The picture of a collection, as the stage draws one. */
function StagePicture({ url }: { url: string }) {
  return (
    <SimpleExtendedImage
      className={styles.picture}
      url={url}
      width={500}
      height={500}
      radius={24}
      placeholder={itemPlaceholder}
      loadingWidget={<LoadingIndicator />}
    />
  );
}

/**
 * A collection's picture, video or 3D model on the stage: the glow across
 * the top and the stage under the media, both drawn over it.
 */
export function MediaStage({ cid, content, three, picture, videoRef }: MediaStageProps) {
  const kind = mediaKindOf(cid);
  // The model that failed, if any: its picture takes its place (a new model gets its own try).
  const [failedModel, setFailedModel] = useState<string | null>(null);
  const model = three ?? '';
  const modelFailed = kind === '3d' && failedModel === model;
  return (
    <div className={styles.stage} data-media={kind ?? 'none'}>
      {kind === 'image' ? <StagePicture url={content ?? ''} /> : null}
      {kind === 'video' ? (
        <div className={styles.picture}>
          <LoopingVideo src={content ?? ''} ref={videoRef} />
        </div>
      ) : null}
      {kind === '3d' && !modelFailed ? (
        <div className={styles.model}>
          <ModelViewer
            src={model}
            placeholder={<LoadingIndicator />}
            onLoad={noop}
            onError={() => setFailedModel(model)}
          />
        </div>
      ) : null}
      {modelFailed ? <StagePicture url={picture ?? ''} /> : null}
      <img className={styles.shining} src={shining} alt="" draggable={false} />
      <img className={styles.stageImage} src={stage} alt="" draggable={false} />
    </div>
  );
}
