/*
 * Checks how a picked photo's path becomes its file name and multipart part. The name is the text
 * after the last "/", and only the part replaces an empty name, here with "upload".
 */
import { UploadFile } from './UploadFile';

describe('UploadFile', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  test.each([
    ['/data/user/0/cache/IMG_0001.jpg', 'IMG_0001.jpg', 'IMG_0001.jpg'],
    ['photo.png', 'photo.png', 'photo.png'],
    ['/data/cache/', '', 'upload'],
  ])('a photo picked at %j is named %j and sent as %j', (path, filename, partName) => {
    const file = UploadFile.fromPath(path, bytes);
    expect(file.filename).toBe(filename);
    expect(file.toMultipart()).toEqual({
      kind: 'file',
      name: 'attachments[]',
      filename: partName,
      contentType: 'application/octet-stream',
      bytes,
    });
  });
});
