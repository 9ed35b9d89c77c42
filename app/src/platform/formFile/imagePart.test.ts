import { appendImage } from '.';
import { fileUri, imagePartMeta } from './imagePart';

describe('image part rule', () => {
  it.each([
    ['/storage/emulated/0/DCIM/IMG_20.jpeg', 'IMG_20.jpeg', 'image/jpeg'],
    ['/data/cache/IMG_1.PNG', 'IMG_1.PNG', 'image/PNG'],
    ['/data/cache/photo.JPG', 'photo.JPG', 'image/JPG'],
    ['/data/cache/shot.jpg', 'shot.jpg', 'image/jpg'],
    ['/data/cache/noextension', 'noextension', 'image/noextension'],
    ['/data/my.photos/a.b.webp', 'a.b.webp', 'image/webp'],
    [
      'file:///data/cache/rn_image_picker_lib_temp_1.jpg',
      'rn_image_picker_lib_temp_1.jpg',
      'image/jpg',
    ],
    ['blob:http://localhost/3f0e8c1a#/IMG_7.heic', 'IMG_7.heic', 'image/heic'],
    ['bare.png', 'bare.png', 'image/png'],
  ])('%s goes as %s of type %s', (path, name, type) => {
    expect(imagePartMeta(path)).toEqual({ name, type });
  });

  it.each([
    ['/data/cache/a.jpg', 'android', 'file:///data/cache/a.jpg'],
    ['file:///data/cache/a.jpg', 'android', 'file:///data/cache/a.jpg'],
    ['/var/mobile/tmp/a.jpg', 'ios', '/var/mobile/tmp/a.jpg'],
    ['file:///var/mobile/tmp/a.jpg', 'ios', 'file:///var/mobile/tmp/a.jpg'],
  ])('%s on %s is referenced as %s', (path, os, uri) => {
    expect(fileUri(path, os)).toBe(uri);
  });

  it('appends the device file part under the field name', () => {
    const form = { append: jest.fn() };
    appendImage(form as unknown as FormData, 'start_time_image', '/data/cache/IMG_1.PNG');
    expect(form.append).toHaveBeenCalledWith('start_time_image', {
      uri: 'file:///data/cache/IMG_1.PNG',
      name: 'IMG_1.PNG',
      type: 'image/PNG',
    });
  });
});
