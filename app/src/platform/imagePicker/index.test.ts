import { PermissionsAndroid } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import ImageCropPicker from 'react-native-image-crop-picker';
import {
  PROFILE_PHOTO,
  pickPhoto,
  pickerFailureText,
  takePhoto,
  type PhotoOptions,
  type PhotoResult,
} from '.';

jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: { openCamera: jest.fn(), openPicker: jest.fn() },
}));

const camera = jest.mocked(launchCamera);
const library = jest.mocked(launchImageLibrary);
const cropCamera = jest.mocked(ImageCropPicker.openCamera);
const cropLibrary = jest.mocked(ImageCropPicker.openPicker);

const askCamera = jest.spyOn(PermissionsAndroid, 'request');

beforeEach(() => {
  jest.clearAllMocks();
  askCamera.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

const PHOTO = 'file:///data/user/0/app/cache/rn_image_picker_lib_temp_1.jpg';

describe.each([
  ['takePhoto', takePhoto, camera],
  ['pickPhoto', pickPhoto, library],
])('%s without cropping', (_name, open, launch) => {
  it.each<[string, unknown, PhotoResult]>([
    ['a photo', { assets: [{ uri: PHOTO, fileName: 'x.jpg' }] }, { kind: 'photo', path: PHOTO }],
    ['a cancel', { didCancel: true }, { kind: 'cancelled' }],
    [
      'an error',
      { errorCode: 'camera_unavailable', errorMessage: 'Camera not available on device' },
      { kind: 'error', code: 'camera_unavailable', message: 'Camera not available on device' },
    ],
    [
      'an error without message',
      { errorCode: 'permission' },
      { kind: 'error', code: 'permission', message: '' },
    ],
    ['no assets', { assets: [] }, { kind: 'unexpected' }],
    ['an asset without uri', { assets: [{ fileName: 'x.jpg' }] }, { kind: 'unexpected' }],
  ])('reports %s', async (_case, response, expected) => {
    launch.mockResolvedValueOnce(response as never);
    await expect(open({})).resolves.toEqual(expected);
  });

  it('reports a thrown failure as an error with code and message', async () => {
    launch.mockRejectedValueOnce(new Error("Activity doesn't exist"));
    await expect(open({})).resolves.toEqual({
      kind: 'error',
      code: 'others',
      message: "Activity doesn't exist",
    });
  });

  it('asks for one photo with the given size and quality', async () => {
    launch.mockResolvedValueOnce({ didCancel: true });
    await open(PROFILE_PHOTO);
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        mediaType: 'photo',
        selectionLimit: 1,
        maxWidth: 600,
        maxHeight: 600,
        quality: 0.7,
      }),
    );
  });
});

describe.each([
  ['takePhoto', takePhoto, cropCamera],
  ['pickPhoto', pickPhoto, cropLibrary],
])('%s with cropping', (_name, open, cropper) => {
  it('opens the cropper with a free-form frame and hands back its path', async () => {
    cropper.mockResolvedValueOnce({ path: PHOTO } as never);
    await expect(open({ cropping: true, freeStyleCrop: true })).resolves.toEqual({
      kind: 'photo',
      path: PHOTO,
    });
    expect(cropper).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaType: 'photo', cropping: true, freeStyleCropEnabled: true }),
    );
    expect(camera).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, PhotoResult]>([
    [
      'a cancel',
      Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }),
      { kind: 'cancelled' },
    ],
    [
      'an error',
      Object.assign(new Error('User did not grant camera permission.'), {
        code: 'E_NO_CAMERA_PERMISSION',
      }),
      {
        kind: 'error',
        code: 'E_NO_CAMERA_PERMISSION',
        message: 'User did not grant camera permission.',
      },
    ],
  ])('reports %s', async (_case, error, expected) => {
    cropper.mockRejectedValueOnce(error);
    await expect(open({ cropping: true })).resolves.toEqual(expected);
  });
});

describe.each<[string, PhotoOptions, jest.Mock]>([
  ['the picker', {}, camera],
  ['the cropper', { cropping: true }, cropCamera as jest.Mock],
])('takePhoto through %s asks for CAMERA first', (_name, options, opens) => {
  const refused = 'Camera permission is needed to take a photo';
  it.each<[string, string, PhotoResult | 'opens']>([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, 'opens'],
    [
      'denied',
      PermissionsAndroid.RESULTS.DENIED,
      { kind: 'error', code: 'permission', message: refused },
    ],
    [
      'never ask again',
      PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
      { kind: 'error', code: 'permission', message: refused + ' Allow it in Settings.' },
    ],
  ])('%s', async (_case, answer, expected) => {
    askCamera.mockResolvedValueOnce(answer as never);
    opens.mockImplementationOnce((async () => {
      expect(askCamera).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
      return options.cropping ? { path: PHOTO } : { assets: [{ uri: PHOTO }] };
    }) as never);
    const result = await takePhoto(options);
    if (expected === 'opens') {
      expect(result).toEqual({ kind: 'photo', path: PHOTO });
      expect(opens).toHaveBeenCalledTimes(1);
    } else {
      expect(result).toEqual(expected);
      expect(opens).not.toHaveBeenCalled();
    }
  });

  it('reports a failed request as an error without opening the camera', async () => {
    askCamera.mockRejectedValueOnce(
      new Error('Tried to use permissions API while not attached to an Activity.'),
    );
    await expect(takePhoto(options)).resolves.toEqual({
      kind: 'error',
      code: 'permission',
      message: 'Tried to use permissions API while not attached to an Activity.',
    });
    expect(opens).not.toHaveBeenCalled();
  });
});

it.each([
  ['the picker', {}],
  ['the cropper', { cropping: true }],
])('pickPhoto through %s asks for no permission', async (_name, options) => {
  library.mockResolvedValueOnce({ didCancel: true });
  cropLibrary.mockRejectedValueOnce(
    Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }),
  );
  await expect(pickPhoto(options)).resolves.toEqual({ kind: 'cancelled' });
  expect(askCamera).not.toHaveBeenCalled();
});

describe('pickerFailureText', () => {
  const error: PhotoResult = { kind: 'error', code: 'camera_unavailable', message: 'No camera' };
  const refusal: PhotoResult = {
    kind: 'error',
    code: 'permission',
    message: 'Camera permission is needed to take a photo',
  };
  it.each<[PhotoResult, 'code' | 'message', string | null]>([
    [{ kind: 'photo', path: PHOTO }, 'code', null],
    [{ kind: 'cancelled' }, 'code', 'User cancelled image picker'],
    [error, 'code', 'Error: camera_unavailable'],
    [error, 'message', 'Error: No camera'],
    [{ kind: 'error', code: 'permission', message: '' }, 'message', 'Error: permission'],
    [{ kind: 'unexpected' }, 'message', 'Unexpected response from image picker'],
    // a refused camera, as the camp list (message) and the photo choosers (code) show it
    [refusal, 'message', 'Error: Camera permission is needed to take a photo'],
    [refusal, 'code', 'Error: permission'],
  ])('%j with the %s gives %j', (result, detail, text) => {
    expect(pickerFailureText(result, 'User cancelled image picker', detail)).toBe(text);
  });
});
