import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import {
  dismissProgressDialogByUser,
  floatText,
  PROGRESS_MAX,
  PROGRESS_MESSAGE,
  type ProgressDialogBody,
  progressDialogBodyRemoved,
  progressDialogSnapshot,
  subscribeProgressDialog,
} from './tvk_progress_dailog_state';
import './tvk_progress_dailog.css';

// The dialog itself is plain state, so the self-update can drive it without React.
export {
  floatText,
  ProgressDialogType,
  TvkProgressDialog,
  type TvkProgressDialogOptions,
} from './tvk_progress_dailog_state';

const _messageStyle: CSSProperties = { color: '#000000', fontSize: '18px', fontWeight: 600 };
const _textAlign: CSSProperties['textAlign'] = 'left';
const _progressWidget = 'images/double_ring_loading_io.gif';
const _dialogPadding = 8;
const _backgroundColor = '#ffffff';
const _borderRadius = 8.0;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function DialogBody({ body, progress }: { body: ProgressDialogBody; progress: number }) {
  // Removed by hide or by the back action: either way it is no longer showing.
  useEffect(() => () => progressDialogBodyRemoved(body), [body]);
  return (
    <div className="tvk-progress-row" style={{ padding: `${_dialogPadding}px` }}>
      <div className="tvk-progress-gap" />
      <div className="tvk-progress-spinner">
        <img src={_progressWidget} alt="" />
      </div>
      <div className="tvk-progress-gap" />
      <div
        className="tvk-progress-text"
        data-testid="tvk-progress-text"
        style={{ ..._messageStyle, textAlign: _textAlign }}
      >
        {`${PROGRESS_MESSAGE}${floatText(progress)}/${floatText(PROGRESS_MAX)}`}
      </div>
      <div className="tvk-progress-gap" />
    </div>
  );
}

/** Renders the progress dialog while it is open; the back action closes it only when dismissible. */
export function TvkProgressDialogHost() {
  const { route, progress } = useSyncExternalStore(
    subscribeProgressDialog,
    progressDialogSnapshot,
    progressDialogSnapshot,
  );

  useEffect(() => {
    if (!route) return;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(101, dismissProgressDialogByUser);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [route]);

  if (!route) return null;
  return (
    <div
      className="tvk-progress-barrier"
      data-testid="tvk-progress-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) dismissProgressDialogByUser();
      }}
    >
      <div
        className="tvk-progress-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="下载中"
        style={{ background: _backgroundColor, borderRadius: `${_borderRadius}px` }}
      >
        <DialogBody key={route.key} body={route} progress={progress} />
      </div>
    </div>
  );
}
