/*
 * Pins the string handling around a photo upload: the name a picture is sent under, the name read
 * back from the server's answer, and the address posted to. The functions are pure, so tables of
 * input and expected output suffice.
 */
import { avatarUploadUrl, storedFileName, uploadFileName } from './upload-name';

describe('the upload file name', () => {
  it.each([
    ['file:///storage/emulated/0/Pictures/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['file:///var/mobile/tmp/photo_1.jpg?1766562000123', 'photo_1.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/a.jpg?x=1?y=2', 'a.jpg'],
    [
      'blob:http://127.0.0.1:3104/6f1c2d9e-0b7a-4e55-9c3e-1f0a2b3c4d5e',
      '6f1c2d9e-0b7a-4e55-9c3e-1f0a2b3c4d5e',
    ],
    ['http://host/dir?q=a/b.jpg', 'b.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['photo.jpg?', 'photo.jpg'],
  ])('%s is sent as %s', (address, name) => {
    // The last slash is sought before the question mark, so a slash inside a query wins:
    // `dir?q=a/b.jpg` gives `b.jpg`. With two question marks the cut falls at the first.
    expect(uploadFileName(address)).toBe(name);
  });
});

describe('the stored name in the upload answer', () => {
  // Wraps `file` in the nesting `storedFileName` walks, so a row varies just the file list.
  const answer = (file: unknown) => JSON.stringify({ result: { files: { file }, fields: {} } });

  it.each<[string, string, string | null]>([
    ['the first file of "file"', answer([{ name: 'a1b2.jpg' }, { name: 'other.jpg' }]), 'a1b2.jpg'],
    ['no files', answer([]), null],
    ['a name that is not text', answer([{ name: 42 }]), null],
    ['an empty name', answer([{ name: '' }]), null],
    ['no result', JSON.stringify({ files: { file: [{ name: 'x.jpg' }] } }), null],
    ['JSON null', 'null', null],
    ['a text that is not JSON', '<html>Bad gateway</html>', null],
    ['an empty answer', '', null],
  ])('%s', (_case, text, name) => {
    expect(storedFileName(text)).toBe(name);
  });
});

it('posts photos to the avatars container under the server address and API version', () => {
  expect(avatarUploadUrl('https://vorko.example', 'api')).toBe(
    'https://vorko.example/api/Containers/avatars/upload',
  );
});
