/** At most this many life photos. */
export const LIFE_PHOTO_MAX = 4;
/** The grid entry of the camera cell. */
export const CAMERA_CELL = 'camera_default';

/** The stored comma list as addresses: empty entries skipped, at most four. */
export function lifePhotosOf(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string') return [];
  return stored
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .slice(0, LIFE_PHOTO_MAX);
}

/** The grid: the photos, then the camera cell while there is room for another. */
export function lifePhotoCells(photos: readonly string[]): string[] {
  return photos.length < LIFE_PHOTO_MAX ? [...photos, CAMERA_CELL] : [...photos];
}

export interface LifePhotoDeps {
  /** A picked picture's path, or nothing. */
  pick(): Promise<string | undefined>;
  /** The stored picture's address, or nothing (the uploader toasts). */
  upload(path: string): Promise<string | undefined>;
  /** Sends the whole list; the answer comes back through `saved`. */
  save(lifePhoto: string): void;
  /** The list as the technician's record holds it now. */
  stored(): string | null | undefined;
  toast(message: string): void;
  onChange(): void;
}

/**
 * The life-photo grid. Every change sends the whole list to the technician's record, one save at
 * a time; a failed save keeps what is shown, so the next change sends it again.
 */
export class LifePhotoState {
  photos: string[];
  private picking = false;
  private inFlight = false;
  private dirty = false;

  constructor(private readonly deps: LifePhotoDeps) {
    this.photos = lifePhotosOf(deps.stored());
  }

  get cells(): string[] {
    return lifePhotoCells(this.photos);
  }

  async addPhoto(): Promise<void> {
    if (this.picking || this.photos.length >= LIFE_PHOTO_MAX) return;
    this.picking = true;
    try {
      const path = await this.deps.pick();
      if (!path) return;
      const address = await this.deps.upload(path);
      if (!address || this.photos.length >= LIFE_PHOTO_MAX) return;
      this.photos = [...this.photos, address];
      this.deps.onChange();
      this.persist();
    } finally {
      this.picking = false;
    }
  }

  remove(address: string): void {
    const i = this.photos.indexOf(address);
    if (i < 0) return;
    this.photos = this.photos.filter((_, k) => k !== i);
    this.deps.onChange();
    this.persist();
  }

  /** The record's answer to the last save. */
  saved(success: boolean): void {
    this.inFlight = false;
    if (this.dirty) {
      this.send();
      return;
    }
    if (success) this.photos = lifePhotosOf(this.deps.stored());
    else this.deps.toast('提交失败');
    this.deps.onChange();
  }

  private persist(): void {
    this.dirty = true;
    if (!this.inFlight) this.send();
  }

  private send(): void {
    this.dirty = false;
    this.inFlight = true;
    this.deps.save(this.photos.join(','));
  }
}
