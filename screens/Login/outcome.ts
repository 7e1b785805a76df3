import { showInformation, showRequestFailed, type DialogHost } from '../../modals';
import { isSessionExpiry, ServiceError, type ServiceResult } from '../../stores';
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

/**
 * A call that failed: a refusal that carries a status text (too many attempts, a missing field)
 * shows that text; a lost connection or an unreadable reply shows the request-failed message.
 * An ended session is told by the root.
 */
export function showCallFailure(
  host: DialogHost,
  title: string,
  error: unknown,
  endSpinner: () => void,
): void {
  const status = error instanceof ServiceError && !isSessionExpiry(error) ? statusOf(error.data) : '';
  if (status === '') showRequestFailed(host, error, endSpinner);
  else showUnexpected(host, title, status, endSpinner);
}
