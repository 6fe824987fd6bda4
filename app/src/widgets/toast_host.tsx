import { IonToast } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { ToastUtil } from '../utils/toast_util';
import './toast_host.css';

/** Renders the latest `ToastUtil.showToast` request at the bottom of the screen. */
export function ToastHost() {
  const toast = useSyncExternalStore(ToastUtil.subscribe, ToastUtil.current, ToastUtil.current);
  const [dismissedSeq, setDismissedSeq] = useState(0);
  if (!toast || toast.seq === dismissedSeq) return null;
  // A new request replaces the one showing.
  return (
    <IonToast
      key={toast.seq}
      isOpen
      className="app-toast"
      message={toast.message}
      position="bottom"
      duration={ToastUtil.duration}
      onDidDismiss={() => setDismissedSeq((s) => Math.max(s, toast.seq))}
    />
  );
}
