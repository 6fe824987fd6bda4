import { beforeEach, describe, expect, it, vi } from 'vitest';

// A plain function, not a spy: a spy re-throws the rejection it records.
const camera = vi.hoisted(() => {
  const state = {
    calls: [] as unknown[],
    answer: (): Promise<unknown> => Promise.resolve({ results: [] }),
    chooseFromGallery(options: unknown) {
      state.calls.push(options);
      return state.answer();
    },
  };
  return state;
});
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));

import { pickGalleryImage } from './gallery_util';

beforeEach(() => {
  camera.calls = [];
});

describe('browser build', () => {
  it('a cancelled file choice gives nothing', async () => {
    const got = await pickGalleryImage({ native: false, files: { pick: async () => undefined } });
    expect(got).toBeUndefined();
    expect(camera.calls).toEqual([]);
  });

  it('a chosen file is read through its object address', async () => {
    const file = new Blob(['x'], { type: 'image/png' }) as File;
    const accepts: string[] = [];
    const got = await pickGalleryImage({
      native: false,
      files: {
        pick: async (accept) => {
          accepts.push(accept);
          return file;
        },
      },
      objectUrl: (f) => (f === file ? 'blob:picked' : 'blob:other'),
    });
    expect(accepts).toEqual(['image/*']);
    expect(got).toEqual({ path: 'blob:picked', webPath: 'blob:picked' });
  });
});

describe('phone build', () => {
  it('asks the gallery for one photo and uploads through its web path', async () => {
    camera.answer = async () => ({
      results: [
        {
          type: 0,
          uri: 'content://media/1',
          webPath: 'http://localhost/_capacitor_file_/a.jpg',
          saved: false,
        },
      ],
    });
    expect(await pickGalleryImage({ native: true })).toEqual({
      path: 'http://localhost/_capacitor_file_/a.jpg',
      webPath: 'http://localhost/_capacitor_file_/a.jpg',
    });
    expect(camera.calls).toEqual([{ mediaType: 0, allowMultipleSelection: false }]);
  });

  it.each([
    {
      case: 'cancelled (the plugin rejects)',
      answer: async () => {
        throw new Error('User cancelled photos app');
      },
    },
    { case: 'an empty result', answer: () => Promise.resolve({ results: [] }) },
  ])('$case gives nothing', async ({ answer }) => {
    camera.answer = answer;
    expect(await pickGalleryImage({ native: true })).toBeUndefined();
  });
});
