import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { isNative } from '../common/platform';

/** A picture picked from the gallery. */
export interface PickedImage {
  /** What the uploader reads (`QiniuUtil.uploadImage`). */
  path: string;
  /** What an <img> shows while the picture is only on the phone. */
  webPath: string;
}

/** The browser's way of picking one file: a file input, resolving with nothing on cancel. */
export interface FilePicker {
  pick(accept: string): Promise<File | undefined>;
}

// Some browsers fire no "cancel" on the input; the window regaining focus without a change
// within this time counts as a cancel.
const FOCUS_CANCEL_MS = 1500;

/** A hidden <input type=file> in the page, removed once the choice is made or dropped. */
export const inputFilePicker: FilePicker = {
  pick(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      input.setAttribute('data-gallery-input', '');
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        setTimeout(() => finish(input.files?.[0]), FOCUS_CANCEL_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      // The chooser's own window takes the focus; coming back without a file is a cancel.
      setTimeout(() => window.addEventListener('focus', onFocus), 0);
      input.click();
    });
  },
};

export interface GalleryDeps {
  native?: boolean;
  files?: FilePicker;
  objectUrl?: (file: Blob) => string;
}

/**
 * Opens the phone's photo gallery for one picture (no size or quality limit) and gives it, or
 * nothing when the technician picks nothing. The Camera plugin's own web picker never settles on
 * cancel, so the browser build uses a file input instead.
 */
export async function pickGalleryImage(deps: GalleryDeps = {}): Promise<PickedImage | undefined> {
  if (deps.native ?? isNative()) {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      const first = results?.[0];
      const webPath = first?.webPath ?? '';
      // The uploader reads the picture through the web view, which can read the web path.
      const path = webPath || first?.uri || '';
      return path ? { path, webPath: webPath || path } : undefined;
    } catch (e) {
      // Cancelling rejects; a refused permission too. Either way nothing was picked.
      console.debug('gallery: nothing picked', e);
      return undefined;
    }
  }
  const file = await (deps.files ?? inputFilePicker).pick('image/*');
  if (!file) return undefined;
  const url = (deps.objectUrl ?? ((f) => URL.createObjectURL(f)))(file);
  return { path: url, webPath: url };
}
