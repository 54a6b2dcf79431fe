import { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import type { MediaPicker, PickedFile } from '../../../platform/pickers';
import { checkUploadSize } from '../../../services/uploadSize';
import type { MessageBar } from '../../../widgets/MessageBar';
import { useMountedRef } from '../../../widgets/useMountedRef';
import { failureText } from '../../../services/failureText';
import type { AttachmentSource } from './AttachmentSheet';
import { useAwaitedOverlay, type AwaitedOverlay } from './useAwaitedOverlay';

/** What the picker told of a file beyond its content: its size and type, when known. */
function pickedDetails(file: PickedFile): { size?: number; mimeType?: string } {
  const size = file.size ?? file.bytes?.length;
  return {
    ...(size !== undefined && size !== null ? { size } : {}),
    ...(file.mimeType ? { mimeType: file.mimeType } : {}),
  };
}

/**
 * "Add a photo or file": the attachment sheet, then the camera or the file picker; each file
 * picked reaches `onPicked` as evidence of the report. A file larger than the servers take is
 * left out when it is picked, and the message bar names the limit.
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

  /** False, with the reason shown, when `file` is too large to send. */
  const fits = (file: PickedFile): boolean => {
    const refusal = checkUploadSize({ name: file.name, size: pickedDetails(file).size });
    if (refusal !== null) messageBar.show(refusal);
    return refusal === null;
  };

  const _takePhoto = async () => {
    try {
      const photo = await picker.takePhoto({ quality: 0.85, readBytes: true });
      if (!photo || !mounted.current || !fits(photo)) return;
      onPicked(
        new IncidentEvidenceFile({
          path: photo.uri,
          name: photo.name,
          evidenceType: 'photo',
          bytes: photo.bytes,
          ...pickedDetails(photo),
        }),
      );
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not add the photo: ${failureText(error)}`);
    }
  };

  const _pickFile = async () => {
    try {
      const [file] = await picker.pickFiles({ multiple: false, readBytes: true });
      if (!file || !mounted.current) return;
      if (file.uri === '' && file.bytes === undefined) return;
      if (!fits(file)) return;
      onPicked(
        new IncidentEvidenceFile({
          ...(file.uri !== '' ? { path: file.uri } : {}),
          name: file.name,
          evidenceType: 'document',
          ...(file.bytes !== undefined ? { bytes: file.bytes } : {}),
          ...pickedDetails(file),
        }),
      );
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not add the file: ${failureText(error)}`);
    }
  };

  const _pickAttachment = async () => {
    picker.prepare?.();
    const source = await sheet.open(true);
    if (source === 'camera') await _takePhoto();
    else if (source === 'file') await _pickFile();
  };

  return { sheet, _pickAttachment };
}
