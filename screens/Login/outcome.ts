import { showInformation, showRequestFailed, type DialogHost } from '../../modals';
import type { ServiceResult } from '../../stores';
import { statusOf } from '../../stores/guards';

/** The status text of a reply's first record, or the empty text. */
export function replyStatus(result: ServiceResult): string {
  return statusOf(result.data);
}

/**
 * An answer the screen has no outcome for: the service's own status text under the screen's
 * title when it sent one, otherwise the request-failed message. The spinner ends either way.
 */
export function showUnexpected(
  host: DialogHost,
  title: string,
  status: string,
  endSpinner: () => void,
): void {
  if (status === '') {
    showRequestFailed(host, null, endSpinner);
    return;
  }
  endSpinner();
  showInformation(host, title, status);
}
