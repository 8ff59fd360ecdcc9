/*
 * Shows a resource's uploaded file and asks the server for a new link when the present one has
 * expired. The request runs in an effect after drawing, at most once per mount.
 */
import React, { useEffect, useRef } from 'react';
import { isExpired } from '@core/global';
import { useResource } from '../../data/pageData';
import { refreshS3ResourceImage } from '../../data/serverCalls';
import type { FileRecord } from '../../types';
import { FileAttachmentItem } from '@kit/files/FileAttachmentItem';

/** The uploaded file of a page resource, whose link is renewed once when it is shown expired. */
export function FilePickerBlock({ resourceID }: { resourceID: string }): React.JSX.Element | null {
  const resource = useResource(resourceID);
  const file = (resource?.content as { filePicker?: FileRecord } | undefined)?.filePicker;
  // Kept in a ref because setting it must not cause another render.
  const checked = useRef(false);
  useEffect(() => {
    // Waiting for the resource leaves the check open while the page data is still loading. Once it
    // has run, later changes to the resource, such as a renewed link, don't start another request.
    if (checked.current || !resource) return;
    checked.current = true;
    if (file && typeof file.url === 'string' && file.url !== '' && isExpired(file.expiredAt)) refreshS3ResourceImage(resourceID);
  }, [resource, file, resourceID]);
  return file ? <FileAttachmentItem file={file} /> : null;
}
