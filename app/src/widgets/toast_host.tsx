import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { createElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ToastUtil } from '../utils/toast_util';
import './toast_host.css';

// The element itself rather than @ionic/react's wrapper: the wrapper would put the toast's code
// into the first screen's script, and the toast is only needed later.
defineCustomElement();

interface ToastProps {
  message: string;
  onDismissed: () => void;
}

function Toast({ message, onDismissed }: ToastProps) {
  const ref = useRef<HTMLElement>(null);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const off = () => dismissed.current();
    el.addEventListener('ionToastDidDismiss', off);
    return () => {
      el.removeEventListener('ionToastDidDismiss', off);
      // Replaced while it shows: Ionic still dismisses it later and then puts the element back
      // where it was, so each replaced toast would stay in the page. Dismiss it now, then drop it.
      const toast = el as HTMLElement & { dismiss?: () => Promise<boolean> };
      void Promise.resolve(toast.dismiss?.())
        .catch(() => undefined)
        .finally(() => el.remove());
    };
  }, []);
  return createElement('ion-toast', {
    ref,
    class: 'app-toast',
    isOpen: true,
    message,
    position: 'bottom',
    duration: ToastUtil.duration,
  });
}

/** Renders the latest `ToastUtil.showToast` request at the bottom of the screen. */
export function ToastHost() {
  const toast = useSyncExternalStore(ToastUtil.subscribe, ToastUtil.current, ToastUtil.current);
  const [dismissedSeq, setDismissedSeq] = useState(0);
  if (!toast || toast.seq === dismissedSeq) return null;
  // A new request replaces the one showing.
  return (
    <Toast
      key={toast.seq}
      message={toast.message}
      onDismissed={() => setDismissedSeq((s) => Math.max(s, toast.seq))}
    />
  );
}
