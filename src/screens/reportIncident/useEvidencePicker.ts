/*
 * Runs one attachment from choice to evidence: it waits for the sheet's answer, runs the matching
 * picker and passes the result to onPicked. The sheet is returned along with the action so that
 * the caller can render it. Picker failures end as a message, so callers of the action need not
 * catch them.
 */
import { IncidentEvidenceFile } from '../../models/IncidentEvidenceFile';
import type { MediaPicker } from '../../platform/pickers';
import { failureText } from '../../services/failureText';
import type { MessageBar } from '../../widgets/MessageBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import type { AttachmentSource } from './AttachmentSheet';
import { useAwaitedOverlay, type AwaitedOverlay } from './useAwaitedOverlay';

/**
 * "Add a photo or file": the attachment sheet, then the camera or the file picker; each file
 * picked reaches `onPicked` as evidence of the report.
 */
export function useEvidencePicker({
  picker,
  messageBar,
  onPicked,
}: {
  picker: MediaPicker;
  messageBar: MessageBar;
  onPicked(file: IncidentEvidenceFile): void;
}): { sheet: AwaitedOverlay<true, AttachmentSource>; _pickAttachment(): Promise<void> } {
  const mounted = useMountedRef();
  const sheet = useAwaitedOverlay<true, AttachmentSource>();

  const _takePhoto = async () => {
    try {
      const photo = await picker.takePhoto({ quality: 0.85, readBytes: true });
      // No photo means nothing to add; the mounted check matters because the screen may have
      // closed during the wait.
      if (!photo || !mounted.current) return;
      onPicked(
        new IncidentEvidenceFile({ path: photo.uri, name: photo.name, evidenceType: 'photo', bytes: photo.bytes }),
      );
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not add the photo: ${failureText(error)}`);
    }
  };

  const _pickFile = async () => {
    try {
      // An empty result leaves file undefined, which the next line treats as nothing picked.
      const [file] = await picker.pickFiles({ multiple: false, readBytes: true });
      if (!file || !mounted.current) return;
      // With neither a path nor bytes there is no content to send, so the file is dropped without
      // a message.
      if (file.uri === '' && file.bytes === undefined) return;
      onPicked(
        new IncidentEvidenceFile({
          ...(file.uri !== '' ? { path: file.uri } : {}),
          name: file.name,
          evidenceType: 'document',
          ...(file.bytes !== undefined ? { bytes: file.bytes } : {}),
        }),
      );
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not add the file: ${failureText(error)}`);
    }
  };

  const _pickAttachment = async () => {
    // Any answer other than these two sources ends the action quietly.
    const source = await sheet.open(true);
    if (source === 'camera') await _takePhoto();
    else if (source === 'file') await _pickFile();
  };

  return { sheet, _pickAttachment };
}
