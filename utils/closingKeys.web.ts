import { closeTopLayer } from './closingPath';

/** The Escape key closes the layer opened last. */
export function installClosingKeys(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && closeTopLayer()) event.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
