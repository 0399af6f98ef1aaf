import type { ImagePickerResult } from 'expo-image-picker';

/**
 * Stand-ins for the platform's picker and image manipulator, which Jest cannot run: tests script
 * what the user picks and read back what was asked of the manipulator.
 */

/**
 * A picture the platform's own `fetch` reads back under Jest, as an upload does: a data address
 * (as the web's picker gives) whose bytes are `label`. The manipulator's "#saved" mark is a
 * fragment, which reading leaves out.
 */
export const readablePicture = (label: string) =>
  `data:image/jpeg;base64,${Buffer.from(label).toString('base64')}`;

interface Saved {
  uri: string;
  resize?: { width: number; height: number };
  options: unknown;
}

export const fakePicker = {
  /** The next picks, oldest first: a result, or an error the picker fails with. */
  answers: [] as (ImagePickerResult | Error)[],
  cameraGranted: true,
  launched: [] as string[],
  /** The size the manipulator decodes, for pictures the picker gave no size for. */
  decodedSize: { width: 640, height: 480 },
  saved: [] as Saved[],
  reset() {
    this.answers = [];
    this.cameraGranted = true;
    this.launched = [];
    this.decodedSize = { width: 640, height: 480 };
    this.saved = [];
  },
  /** Queues a pick of one picture. */
  pick(uri: string, width = 1200, height = 900) {
    this.answers.push({
      canceled: false,
      assets: [{ uri, width, height, type: 'image' } as never],
    });
  },
  cancel() {
    this.answers.push({ canceled: true, assets: null });
  },
};

async function answer(source: string): Promise<ImagePickerResult> {
  fakePicker.launched.push(source);
  const next = fakePicker.answers.shift() ?? { canceled: true, assets: null };
  if (next instanceof Error) throw next;
  return next;
}

export const imagePickerModule = {
  launchImageLibraryAsync: () => answer('gallery'),
  launchCameraAsync: () => answer('camera'),
  requestCameraPermissionsAsync: async () => ({
    granted: fakePicker.cameraGranted,
    status: fakePicker.cameraGranted ? 'granted' : 'denied',
  }),
};

export const imageManipulatorModule = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      let resize: { width: number; height: number } | undefined;
      const context = {
        resize(size: { width: number; height: number }) {
          resize = size;
          return context;
        },
        async renderAsync() {
          const size = resize ?? fakePicker.decodedSize;
          return {
            ...size,
            async saveAsync(options: unknown) {
              const saved = { uri: `${uri}#saved`, resize, options };
              fakePicker.saved.push(saved);
              return { uri: saved.uri, ...size };
            },
          };
        },
      };
      return context;
    },
  },
};
