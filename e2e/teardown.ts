import fs from 'node:fs';

// The run's own temporary database and photos go when the run ends; a folder given in
// E2E_DATA_DIR is left as it is.
export default function removeRunData(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && process.env.E2E_DATA_DIR_TEMPORARY === '1') fs.rmSync(dir, { recursive: true, force: true });
}
