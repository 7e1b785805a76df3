import React from 'react';

import { isSessionExpiry, ServiceError } from '../stores';
import { statusOf } from '../stores/guards';
import { InformationModal } from './InformationModal';
import type { DialogHost } from './useDialogHost';

export const REQUEST_FAILED_TITLE = 'İşlem Tamamlanamadı';
export const REQUEST_FAILED_TEXT =
  'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.';

/** Opens an information dialog on the host. */
export function showInformation(host: DialogHost, title: string, content: string): void {
  host.modalControl(true, <InformationModal title={title} content={content} status onPress={host.close} />);
}

/**
 * What every screen shows when a call fails without a usable reply: the spinner ends and one
 * message says so. An ended session is told by the root instead.
 */
export function showRequestFailed(host: DialogHost, error: unknown, endSpinner?: () => void): void {
  endSpinner?.();
  if (isSessionExpiry(error)) return;
  showInformation(host, REQUEST_FAILED_TITLE, REQUEST_FAILED_TEXT);
}

/**
 * An answer the screen has no outcome for: the service's own status text under the screen's
 * title when it sent one, otherwise the request-failed message. The spinner ends either way.
 */
export function showUnexpected(
  host: DialogHost,
  title: string,
  status: string,
  endSpinner?: () => void,
  error: unknown = null,
): void {
  if (status === '') {
    showRequestFailed(host, error, endSpinner);
    return;
  }
  endSpinner?.();
  showInformation(host, title, status);
}

/**
 * A call that failed: a refusal that carries a status text (an ad that is gone, a missing field)
 * shows that text under the host's title; anything else is told by `showRequestFailed`.
 */
export function showCallFailure(
  host: DialogHost,
  title: string,
  error: unknown,
  endSpinner?: () => void,
): void {
  const status = error instanceof ServiceError && !isSessionExpiry(error) ? statusOf(error.data) : '';
  showUnexpected(host, title, status, endSpinner, error);
}
