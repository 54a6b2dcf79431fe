import React, { useEffect, useState } from 'react';

import type { FmsAttachment } from '../../../models/fms/FmsAttachment';
import type { PictureSource } from '../../../platform/thumbnails';
import { FmsService } from '../../../services/fms/FmsService';
import { AttachmentThumbnail, isPicture } from '../../../widgets/AttachmentThumbnail';
import { PictureViewer } from '../../../widgets/PictureViewer';
import { DetailCard } from './DetailCard';

/** What an attachment is called on the page: its file name, else its address, else "File". */
export function attachmentName(attachment: FmsAttachment): string {
  return [attachment.filename, attachment.url].find((v) => v !== undefined && v !== '') ?? 'File';
}

/**
 * "Attachments": each file of the report with its name and size; a picture the server holds is
 * a thumbnail that opens the picture full size.
 */
export function AttachmentsCard({ attachments }: { attachments: readonly FmsAttachment[] }) {
  // The pictures are the API's own files: they load with the session's token.
  const [headers, setHeaders] = useState<Record<string, string>[] | undefined>(undefined);
  const [open, setOpen] = useState<{ name: string; source: PictureSource } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Promise.all(attachments.map((a) => (a.url ? FmsService.instance.attachmentHeaders(a.url) : {}))).then(
      (found) => live && setHeaders(found),
      () => live && setHeaders(attachments.map(() => ({}))),
    );
    return () => {
      live = false;
    };
  }, [attachments]);

  if (attachments.length === 0) return null;
  return (
    <DetailCard title="Attachments">
      {attachments.map((attachment, index) => {
        const name = attachmentName(attachment);
        const url = attachment.url;
        const picture = url !== undefined && headers !== undefined && isPicture(attachment.contentType, name);
        const source = picture ? { uri: url, headers: headers[index] } : undefined;
        return (
          <AttachmentThumbnail
            key={attachment.id ?? `file-${index}`}
            name={name}
            size={attachment.size}
            mimeType={attachment.contentType}
            source={source}
            onOpen={source ? () => setOpen({ name, source }) : undefined}
          />
        );
      })}
      <PictureViewer picture={open} onClose={() => setOpen(undefined)} />
    </DetailCard>
  );
}
