import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import './tvk_progress_dailog.css';

export enum ProgressDialogType {
  Normal = 'normal',
  Download = 'download',
}

export interface TvkProgressDialogOptions {
  type?: ProgressDialogType;
  barrierDismissible?: boolean;
  showLogs?: boolean;
}

/** One showing of the dialog's body. */
class Body {
  private static seq = 0;
  readonly key = ++Body.seq;

  /** Asks the body to redraw. */
  update(): void {
    emit();
  }
}

// One progress dialog at a time: its settings and showing state live here, not in the object.
let _context: unknown = null;
let _progressDialogType: ProgressDialogType = ProgressDialogType.Normal;
let _barrierDismissible = true;
let _showLogs = false;
let _isShowing = false;
/** The open dialog route (its body); hide closes it through this. */
let _dismissingContext: Body | null = null;
let _progress = 0.0;
const _maxProgress = 100.0;
const _dialogMessage = '下载中...';
const _messageStyle: CSSProperties = { color: '#000000', fontSize: '18px', fontWeight: 600 };
const _textAlign: CSSProperties['textAlign'] = 'left';
const _progressWidget = 'images/double_ring_loading_io.gif';
const _dialogPadding = 8;
const _backgroundColor = '#ffffff';
const _borderRadius = 8.0;
/** The show in its wait, so a hide that arrives meanwhile can still close the dialog. */
let _pendingShow: { body: Body; cancelled: boolean } | null = null;

interface Snapshot {
  readonly route: Body | null;
  readonly progress: number;
}
let snapshot: Snapshot = { route: null, progress: 0 };
const listeners = new Set<() => void>();

function emit(): void {
  snapshot = { route: _dismissingContext, progress: _progress };
  for (const fn of Array.from(listeners)) fn();
}

function log(msg: string, force = false): void {
  if (_showLogs || force) console.debug(msg);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Floating-point form: 10 gives "10.0", 50.5 stays "50.5". */
export function floatText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The download progress dialog; constructing one replaces the settings of any earlier one. */
export class TvkProgressDialog {
  private _body: Body | null = null;

  constructor(context: unknown, opts: TvkProgressDialogOptions = {}) {
    _context = context;
    _progressDialogType = opts.type ?? ProgressDialogType.Normal;
    _barrierDismissible = opts.barrierDismissible ?? true;
    _showLogs = opts.showLogs ?? false;
    // A new dialog counts from 0, whatever an earlier download reached.
    _progress = 0.0;
    emit();
  }

  isShowing(): boolean {
    return _isShowing;
  }

  async show(): Promise<boolean> {
    try {
      if (_isShowing || _pendingShow) {
        log('ProgressDialog already shown/showing');
        return false;
      }
      if (listeners.size === 0) throw new Error('no host for the progress dialog');
      const body = new Body();
      this._body = body;
      const pending = { body, cancelled: false };
      _pendingShow = pending;
      _dismissingContext = body;
      emit();
      await wait(200);
      if (_pendingShow === pending) _pendingShow = null;
      if (pending.cancelled || _dismissingContext !== body) return false;
      log('ProgressDialog shown');
      _isShowing = true;
      return true;
    } catch (e) {
      _isShowing = false;
      _pendingShow = null;
      log(`Exception while showing the dialog ${String(e)}`, true);
      return false;
    }
  }

  async hide(): Promise<boolean> {
    try {
      if (_isShowing) {
        _isShowing = false;
        closeRoute();
        log('ProgressDialog dismissed');
        return true;
      }
      if (_pendingShow) {
        // Finished before the show's wait ended: close it now instead of leaving it up.
        _pendingShow.cancelled = true;
        _pendingShow = null;
        closeRoute();
        log('ProgressDialog dismissed');
        return true;
      }
      log('ProgressDialog already dismissed');
      return false;
    } catch (e) {
      log(`Seems there is an issue hiding dialog ${String(e)}`, true);
      return false;
    }
  }

  update({ progress }: { progress: number }): void {
    if (_progressDialogType === ProgressDialogType.Download) _progress = progress;
    if (_isShowing && this._body) this._body.update();
    // Not showing: the count is kept for the next showing.
    else emit();
  }

  /** The context given at construction (the screen the dialog is shown over). */
  static context(): unknown {
    return _context;
  }
}

function closeRoute(): void {
  _dismissingContext = null;
  emit();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

function current(): Snapshot {
  return snapshot;
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function DialogBody({ body, progress }: { body: Body; progress: number }) {
  useEffect(
    () => () => {
      // Removed by hide or by the back action: either way it is no longer showing.
      if (_dismissingContext === null || _dismissingContext === body) {
        if (_isShowing) log('ProgressDialog dismissed by back button');
        _isShowing = false;
      }
    },
    [body],
  );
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
        {`${_dialogMessage}${floatText(progress)}/${floatText(_maxProgress)}`}
      </div>
      <div className="tvk-progress-gap" />
    </div>
  );
}

/** Renders the progress dialog while it is open; the back action closes it only when dismissible. */
export function TvkProgressDialogHost() {
  const { route, progress } = useSyncExternalStore(subscribe, current, current);

  useEffect(() => {
    if (!route) return;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(101, () => {
        if (_barrierDismissible) dismissByUser();
      });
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
        if (e.target === e.currentTarget && _barrierDismissible) dismissByUser();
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

function dismissByUser(): void {
  if (_pendingShow) {
    _pendingShow.cancelled = true;
    _pendingShow = null;
  }
  closeRoute();
}
