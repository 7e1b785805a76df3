// Staff hear of what waits for them in batches: the first new member, ad or edit opens a batch,
// and one mail a little later lists everything that came meanwhile, so that a member sending many
// ads at once sends staff one mail, not one per ad. A batch of one keeps the subject a single
// notice has always had. Every mail ends with the address of the console's queue, where all of it
// waits. A batch still open when the service stops is sent then.
import type { Mailer } from './mailer.js';

export interface StaffNotice {
  /** The subject a notice of this one item has ("Onay bekleyen ilan #42"). */
  subject: string;
  /** Its text: what waits, and the staff tool's command. */
  text: string;
}

export class StaffNotices {
  private batch: StaffNotice[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly mailer: Mailer,
    private readonly to: string,
    private readonly log: (message: string, error?: unknown) => void,
    /** How long a batch stays open; 0 sends every notice at once. */
    private readonly delayMs: number,
    /** The console's queue page (read when a mail goes: the service's address is known by then). */
    private readonly queueAddress: () => string,
  ) {}

  /** Notices in the open batch, waiting for its mail. */
  get waiting(): number {
    return this.batch.length;
  }

  /** Adds a notice to the open batch (or opens one). */
  async add(notice: StaffNotice): Promise<void> {
    this.batch.push(notice);
    if (this.delayMs === 0) return this.flush();
    // the open batch never keeps a stopping process alive: closing the service sends it
    this.timer ??= setTimeout(() => void this.flush(), this.delayMs).unref();
  }

  /** Sends the open batch now. A mail that fails is logged: what waits is in the queue anyway. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.batch;
    this.batch = [];
    if (batch.length === 0) return;
    const items =
      batch.length === 1
        ? batch[0]!
        : {
            subject: `Onay bekleyen ${batch.length} kayıt`,
            text: batch.map((notice) => `${notice.subject}\n${notice.text}`).join('\n\n---\n\n'),
          };
    const mail = { ...items, text: `${items.text}\n\nOnay kuyruğu: ${this.queueAddress()}` };
    try {
      await this.mailer.send({ to: this.to, ...mail });
    } catch (error) {
      this.log(`mail to staff failed: ${mail.subject}`, error);
    }
  }
}
