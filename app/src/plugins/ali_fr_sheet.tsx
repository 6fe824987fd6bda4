import { useEffect, useSyncExternalStore } from 'react';
import { faceCheckSheet } from './ali_fr_plugin';
import './ali_fr_sheet.css';

/** The browser build's face check: the technician (or a test) picks the outcome. */
export function FaceCheckSheetHost() {
  const open = useSyncExternalStore(faceCheckSheet.subscribe, faceCheckSheet.current, faceCheckSheet.current);
  const shown = open !== null;
  useEffect(() => {
    if (!shown) return;
    // The system back action is 取消, above the navigator (0), so the page beneath stays.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, fn: () => void): void }>).detail?.register(100, () =>
        faceCheckSheet.choose('cancel'),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [shown]);
  if (!open) return null;
  return (
    <div className="face-check-barrier" data-testid="face-check-sheet">
      <div className="face-check-sheet" role="dialog" aria-modal="true" aria-label="人脸认证">
        <div className="face-check-face" aria-hidden="true">
          <svg viewBox="0 0 64 64" width="64" height="64">
            <circle
              cx="32"
              cy="32"
              r="30"
              fill="none"
              stroke="#18CB6D"
              strokeWidth="3"
              strokeDasharray="8 6"
            />
            <circle cx="24" cy="27" r="3" fill="#18CB6D" />
            <circle cx="40" cy="27" r="3" fill="#18CB6D" />
            <path d="M22 40 q10 8 20 0" fill="none" stroke="#18CB6D" strokeWidth="3" strokeLinecap="round" />
          </svg>
        </div>
        <div className="face-check-title">人脸认证</div>
        <div className="face-check-note">浏览器版没有人脸识别,请选择本次认证的结果</div>
        <button type="button" className="face-check-pass" onClick={() => faceCheckSheet.choose('pass')}>
          通过
        </button>
        <button type="button" className="face-check-fail" onClick={() => faceCheckSheet.choose('fail')}>
          不通过
        </button>
        <button type="button" className="face-check-cancel" onClick={() => faceCheckSheet.choose('cancel')}>
          取消
        </button>
      </div>
    </div>
  );
}
