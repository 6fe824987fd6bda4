import { useContext, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { cropImage, usableArea } from '../../mvp/presenter/personal/crop_image';
import { h, screenInfo, sp, w } from '../../res/design_units';
import { PageContext } from '../../routes/page_hooks';
import { canvasImageOps } from '../../utils/canvas_image_ops';
import { LoadingUtil } from '../../utils/loading_util';
import { LocalFileUtil } from '../../utils/local_file_util';
import type { PageProps } from '../../routes/routes';
import './voucher_photo_pages.css';

/** Resolves once the browser has painted what was just changed. */
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function imageOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const image = (args as Record<string, unknown>).image;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/** Frames a square part of a local picture; "完成" closes with the cropped file's path. */
export default function CropImagePage(props: PageProps) {
  const page = useContext(PageContext);
  const [image] = useState(() => imageOf(props.arguments));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The framed part in percent of the picture, as the cropper reports it.
  const area = useRef<Area | undefined>(undefined);
  const working = useRef(false);

  const _cropImage = async () => {
    if (working.current) return;
    const a = area.current;
    const fraction = a
      ? { x: a.x / 100, y: a.y / 100, width: a.width / 100, height: a.height / 100 }
      : undefined;
    if (!image || !usableArea(fraction)) return;
    working.current = true;
    // Resampling and cropping a large picture takes a while: the indicator says it is working.
    LoadingUtil.loading();
    try {
      await afterPaint();
      const path = await cropImage(LocalFileUtil.get(), canvasImageOps, image, fraction, zoom);
      if (!path || !page) return;
      if (page.nav.isTop(page.key)) void page.nav.pop(path);
      // The screen left some other way: the new file has no one to go to.
      else void LocalFileUtil.get().remove(path);
    } finally {
      LoadingUtil.dismiss();
      working.current = false;
    }
  };

  const height = Math.round(screenInfo().height * 0.8);
  return (
    <div className="crop-page" data-crop-image={image ?? ''}>
      <div className="crop-area" style={{ height }}>
        {image ? (
          <Cropper
            image={image}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(percent) => {
              area.current = percent;
            }}
          />
        ) : null}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          className="crop-done"
          onClick={() => void _cropImage()}
          style={{ fontSize: sp(30), padding: `${h(16)}px ${w(60)}px` }}
        >
          完成
        </button>
      </div>
    </div>
  );
}
