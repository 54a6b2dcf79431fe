/*
 * Renders the attachments card against a service built on an in-memory token store, then follows a
 * picture from thumbnail to viewer and back. The service is installed before each test because the
 * card fetches its request headers from the shared instance as soon as it mounts.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { FmsAttachment } from '../../../models/fms/FmsAttachment';
import { FmsService } from '../../../services/fms/FmsService';
import { FmsTokenStorage } from '../../../services/fms/FmsTokenStorage';
import { API, testClient } from '../../../services/fms/testing/fmsTestKit';
import { MemorySecureStore } from '../../../testing/MemorySecureStore';
import { AttachmentsCard } from './AttachmentsCard';

const ORIGIN = 'http://127.0.0.1:9';

beforeEach(() => {
  // The client and the service share this one storage, so both see the same token.
  const storage = new FmsTokenStorage({ store: new MemorySecureStore({ fms_jwt_token: 'tok' }) });
  FmsService.setInstanceForTests(new FmsService({ client: testClient(ORIGIN, storage), storage }));
});
// Clears the shared instance so that no later test picks up this one's service.
afterEach(() => FmsService.setInstanceForTests(undefined));

test('pictures the server holds are thumbnails that open full size; other files show name and size only', async () => {
  const picture = `${ORIGIN}${API}/facilities/incidents/R-1/attachments/1`;
  render(
    <PaperProvider>
      <AttachmentsCard
        attachments={[
          new FmsAttachment('1', 'leak.jpg', picture, 'Ann', undefined, 'image/jpeg', 1.5 * 1024 * 1024),
          new FmsAttachment('2', 'quote.pdf', `${ORIGIN}${API}/x/2`, 'Ann', undefined, 'application/pdf', 2048),
          new FmsAttachment('3', 'old.jpg'),
        ]}
      />
    </PaperProvider>,
  );
  // The button appears only after the headers have resolved, hence the waiting query. The absence
  // check below relies on this wait: before it, no file would have a button.
  const open = await screen.findByRole('button', { name: 'Open leak.jpg' });
  // Sizes count in steps of 1024: 1,572,864 bytes read as 1.5 MB, and 2048 as 2 KB.
  expect(screen.getByText('1.5 MB')).toBeOnTheScreen();
  expect(screen.getByText('2 KB')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /Open quote\.pdf|Open old\.jpg/ })).toBeNull();

  await userEvent.press(open);
  const viewer = await screen.findByTestId('picture-viewer-image');
  expect(viewer.props.accessibilityLabel).toBe('leak.jpg');
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('picture-viewer-image')).toBeNull();
});
