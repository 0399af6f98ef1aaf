/** @jest-environment node */
import { type RecordingLog, recordingLog } from '../testing/recordingLog';
import { HandleImagePicker } from './HandleImagePicker';
import { fakePicker } from './testing/fakeImagePicker';

jest.mock(
  'expo-image-picker',
  () => jest.requireActual('./testing/fakeImagePicker').imagePickerModule,
);
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('./testing/fakeImagePicker').imageManipulatorModule,
);

let log: RecordingLog;
let picker: HandleImagePicker;

beforeEach(() => {
  fakePicker.reset();
  log = recordingLog();
  picker = new HandleImagePicker(log);
});

describe('HandleImagePicker.pickImage', () => {
  it('scales a large picture to fit 300 × 300 and saves it as a JPEG of quality 0.95', async () => {
    fakePicker.pick('file:///dcim/big.jpg', 1200, 900);

    const file = await picker.pickImage('gallery');

    expect(fakePicker.launched).toEqual(['gallery']);
    expect(fakePicker.saved).toEqual([
      {
        uri: 'file:///dcim/big.jpg#saved',
        resize: { width: 300, height: 225 },
        options: { compress: 0.95, format: 'jpeg' },
      },
    ]);
    expect(file).toEqual({ uri: 'file:///dcim/big.jpg#saved', width: 300, height: 225 });
  });

  it('keeps the size of a picture that fits, and still compresses it', async () => {
    fakePicker.pick('file:///dcim/small.jpg', 200, 100);

    await picker.pickImage('camera');

    expect(fakePicker.launched).toEqual(['camera']);
    expect(fakePicker.saved).toEqual([
      expect.objectContaining({ resize: undefined, options: { compress: 0.95, format: 'jpeg' } }),
    ]);
  });

  it('measures a picture the picker gave no size for', async () => {
    fakePicker.pick('blob:http://app/1', 0, 0);
    fakePicker.decodedSize = { width: 600, height: 1200 };

    await picker.pickImage('gallery');

    expect(fakePicker.saved[0].resize).toEqual({ width: 150, height: 300 });
  });

  it.each([
    ['the user cancels', (): void => fakePicker.cancel(), 'gallery' as const],
    [
      'the picker fails',
      (): void => void fakePicker.answers.push(new Error('no memory')),
      'gallery' as const,
    ],
    [
      'the camera is not allowed',
      (): void => void (fakePicker.cameraGranted = false),
      'camera' as const,
    ],
  ])('gives none when %s', async (_case, arrange, source) => {
    arrange();

    expect(await picker.pickImage(source)).toBeNull();
    expect(fakePicker.saved).toEqual([]);
  });

  it('says in the log why a pick failed', async () => {
    fakePicker.answers.push(new Error('no memory'));

    await picker.pickImage('gallery');

    expect(log.lines).toEqual(['Picking a photo failed: Error: no memory']);
  });

  it('never opens the camera without permission', async () => {
    fakePicker.cameraGranted = false;

    await picker.pickImage('camera');

    expect(fakePicker.launched).toEqual([]);
  });
});
