/*
 * Covers an attached file's row and the progress of sending such files. The first group renders
 * AttachmentThumbnail with different types, names and handlers to see when it draws a picture, an
 * icon or a button. The second drives useUploadProgress by hand through two uploads on a fake
 * clock, then passes its snapshot and announcement to UploadProgress.
 */
import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AttachmentThumbnail, fileKindIcon } from './AttachmentThumbnail';
import { UploadProgress } from './UploadProgress';
import { useUploadProgress } from './useUploadProgress';

const MB = 1024 * 1024;

describe('AttachmentThumbnail', () => {
  test('a picture: its thumbnail, name, size in words and a remove button named after the file', async () => {
    const onRemove = jest.fn();
    render(
      <PaperProvider>
        <AttachmentThumbnail
          name="IMG_2041.jpg"
          size={2.4 * MB}
          mimeType="image/jpeg"
          source={{ uri: 'file:///cache/IMG_2041.jpg' }}
          onRemove={onRemove}
        />
      </PaperProvider>,
    );
    expect(screen.getByText('IMG_2041.jpg')).toBeOnTheScreen();
    expect(screen.getByText('2.4 MB')).toBeOnTheScreen();
    // Queries skip elements hidden from accessibility unless told otherwise. The option matters
    // most for the absence check below, which could otherwise pass while a hidden icon was on
    // screen.
    expect(screen.getByTestId('attachment-picture', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('icon-image', { includeHiddenElements: true })).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Remove IMG_2041.jpg' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  // The source is given here too, so it is the PDF type that rules the picture out, not a lack of
  // something to load.
  test('a file that is no picture: an icon by kind, no size when unknown, no remove button when not removable', () => {
    render(
      <PaperProvider>
        <AttachmentThumbnail name="notes.pdf" mimeType="application/pdf" source={{ uri: 'file:///cache/notes.pdf' }} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('icon-description', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('attachment-picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // With no MIME type the .png extension decides that this is a picture.
  test('a server picture opens on a press of its thumbnail', async () => {
    const onOpen = jest.fn();
    render(
      <PaperProvider>
        <AttachmentThumbnail name="leak.png" source={{ uri: 'http://x/a/1' }} onOpen={onOpen} />
      </PaperProvider>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Open leak.png' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // A stated type wins over the name, so "x" is an image when its type says so. With a null type
  // the extension decides, in either letter case, and a file that matches neither way gets the
  // general file icon.
  test.each([
    ['image/png', 'x', 'image'],
    [null, 'photo.HEIC', 'image'],
    ['text/plain', 'a', 'description'],
    [null, 'report.docx', 'description'],
    ['application/zip', 'a.zip', 'insert_drive_file'],
    [null, 'noname', 'insert_drive_file'],
  ])('icon of %s "%s": %s', (mimeType, name, icon) => {
    expect(fileKindIcon(mimeType, name)).toBe(icon);
  });
});

describe('useUploadProgress with UploadProgress', () => {
  test('follows one request per file, redraws calmly, tells stalls at once and clears when finished', () => {
    // The hook reads time through this variable, so assigning to it moves the clock without
    // waiting.
    let now = 0;
    const { result } = renderHook(() => useUploadProgress({ now: () => now, redrawGapMs: 200 }));
    act(() => result.current.start([1 * MB, 2 * MB]));
    expect(result.current.announcement).toBe('Sending 1 of 2 files — 0 of 3 MB');

    // The progress counts are taken as a share of the request and scaled to the file's size: 100
    // of 100 on the first file becomes 1 MB sent.
    const first = result.current.follow(0, 1, 10_000);
    now = 50;
    act(() => first.onUploadProgress?.(50, 100));
    // Within the redraw gap and the same file: not drawn yet.
    expect(result.current.snapshot?.sentBytes).toBe(0);
    now = 300;
    act(() => first.onUploadProgress?.(100, 100));
    expect(result.current.snapshot).toMatchObject({ filesSent: 1, sentBytes: 1 * MB });

    // 60 of 100 on the 2 MB file is 1.2 MB; with the finished first file that makes 2.2 of 3 MB.
    const second = result.current.follow(1, 1, 10_000);
    now = 6_000;
    act(() => second.onUploadProgress?.(60, 100));
    expect(result.current.announcement).toBe('Sending 2 of 2 files — 2.2 of 3 MB');
    // Only 100 ms after the last progress report, inside the 200 ms redraw gap, yet the stall must
    // show at once. Its "10 s" matches the 10_000 passed to follow.
    now = 6_100;
    act(() => second.onUploadStalled?.());
    const stalled = 'Nothing sent for 10 s — the connection may be down. Still trying: 2.2 of 3 MB sent.';
    expect(result.current.announcement).toBe(stalled);

    // Rendered before finish(), which clears the snapshot this component needs.
    render(
      <PaperProvider>
        <UploadProgress snapshot={result.current.snapshot!} announcement={result.current.announcement} />
      </PaperProvider>,
    );
    expect(screen.getAllByText(stalled)).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Upload progress' })).toBeOnTheScreen();

    act(() => result.current.finish());
    expect(result.current.snapshot).toBeUndefined();
    expect(result.current.announcement).toBe('');
  });
});
