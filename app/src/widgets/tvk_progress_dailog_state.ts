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
export class ProgressDialogBody {
  private static seq = 0;
  readonly key = ++ProgressDialogBody.seq;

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
let _dismissingContext: ProgressDialogBody | null = null;
let _progress = 0.0;
export const PROGRESS_MAX = 100.0;
export const PROGRESS_MESSAGE = '下载中...';
/** The show in its wait, so a hide that arrives meanwhile can still close the dialog. */
let _pendingShow: { body: ProgressDialogBody; cancelled: boolean } | null = null;

export interface ProgressDialogSnapshot {
  readonly route: ProgressDialogBody | null;
  readonly progress: number;
}
let snapshot: ProgressDialogSnapshot = { route: null, progress: 0 };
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
  private _body: ProgressDialogBody | null = null;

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
      const body = new ProgressDialogBody();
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

/** For the host: calls `fn` on every change; returns the unsubscribe. */
export function subscribeProgressDialog(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function progressDialogSnapshot(): ProgressDialogSnapshot {
  return snapshot;
}

/** The system back action or a tap on the barrier: closes the dialog only when it is dismissible. */
export function dismissProgressDialogByUser(): void {
  if (!_barrierDismissible) return;
  if (_pendingShow) {
    _pendingShow.cancelled = true;
    _pendingShow = null;
  }
  if (_isShowing) log('ProgressDialog dismissed by back button');
  _isShowing = false;
  closeRoute();
}

/** The host removed the body of one showing (after hide or a dismissal): it is no longer showing. */
export function progressDialogBodyRemoved(body: ProgressDialogBody): void {
  if (_dismissingContext === null || _dismissingContext === body) {
    if (_isShowing) log('ProgressDialog dismissed by back button');
    _isShowing = false;
  }
}
