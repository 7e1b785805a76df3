// The staff tool: works on the same database (DATA_DIR or DATABASE_URL) as the running service.
//   npm run staff -- pending [--json]          members and ads waiting for approval
//   npm run staff -- approve-member <id>       (and reject-member <id>)
//   npm run staff -- approve-ad <id>           on the latest-ads tab unless --not-latest (and reject-ad <id>)
//   npm run staff -- approve-revision <id>     an approved ad's edit (and reject-revision <id> <reason>)
//   npm run staff -- showcase <id> [off]       the home showcase (show_mainpage)
//   npm run staff -- latest <id> [off]         the latest-ads tab (show_export)
//   npm run staff -- outbox [--json]           the mail written to DATA_DIR/outbox
//   npm run staff -- add-staff <e-mail> <name> a console account, and its one-time sign-in link
//   npm run staff -- remove-staff <e-mail>     (and list-staff, staff-link <e-mail>)
//   npm run staff -- migrate                   brings the schema up to date (DATABASE_MIGRATION_URL)
//   npm run staff -- verify-record             whether the staff record is as it was written
// Decisions go into the staff record under the name "komut satırı", as the console shows them.
import fs from 'node:fs';

import { ConfigError, loadSettingsFile, readConfig, type ServiceConfig } from './config.js';
import { COMMAND_LINE, verifyRecordChain } from './console/record.js';
import { Decisions, type Outcome } from './console/decisions.js';
import { ConsoleTexts } from './console/texts.js';
import { ReviewStatus } from './db/repository.js';
import { createMailer, readOutbox } from './mail/mailer.js';
import { databaseFile, openRepository } from './service.js';
import { PhotoStore } from './photos/photoStore.js';
import { showControlsOn } from './text/controls.js';
import { StaffCommandError, staffCommand, STAFF_COMMANDS } from './console/staffCommands.js';
import { priceText } from './text/price.js';

const USAGE = `Usage: npm run staff -- <command>
  pending [--json]            members and ads waiting for approval
  approve-member <id>         approve a member (mails the member)
  reject-member <id> [reason] reject a member (ends the member's sessions; mails the reason)
  approve-ad <id> [--not-latest]
                              publish an ad (mails the member), on the latest-ads tab
                              unless --not-latest
  reject-ad <id> [reason]     reject an ad, or withdraw an approved one (mails the reason)
  approve-revision <id>       publish the edit waiting for an approved ad
  reject-revision <id> <why>  drop that edit (mails the owner the reason; the approved ad stays)
  showcase <id> [off]         put an approved ad on the home showcase, or take it off
  latest <id> [off]           put an approved ad on the latest-ads tab, or take it off
  outbox [--json]             the mail in DATA_DIR/outbox
  add-staff <e-mail> <name>   a staff account of the console at /yonetim; prints (and mails)
                              its one-time sign-in link, valid 24 hours
  staff-link <e-mail>         a new sign-in link (forgotten password, lost code device): the
                              password and the second factor are cleared
  remove-staff <e-mail>       close a staff account (its sessions end)
  list-staff [--json]         the staff accounts
  migrate                     bring the database's schema up to date, as DATABASE_MIGRATION_URL's
                              role when it is set, and exit
  verify-record               SQLite: follow the staff record's chain of hashes and report the
                              first entry that does not follow from the one before it;
                              PostgreSQL: report whether DATABASE_URL's role could change it`;

/**
 * A failure the person at the terminal can put right. The handler at the end of the file prints
 * its message alone, without a stack trace, and exits with 1.
 */
class UsageError extends Error {}

/** approve-ad's option that keeps the ad off the latest-ads tab. */
const NOT_LATEST = '--not-latest';

/** The reason written after the id; the member's mail carries it. */
function reasonArgument(rest: string[]): string {
  // `rest` starts with the id, so the first word is dropped, and the words the shell split are
  // joined again: `12 eksik bilgi` gives "eksik bilgi". With only an id the result is empty, which
  // reject-member and reject-ad pass on and reject-revision refuses.
  return rest
    .slice(1)
    .filter((word) => word !== '--json')
    .join(' ')
    .trim();
}

/** Prints what was done, or who decided first; a decision taken first is a failure. */
function report(outcome: Outcome, done: string): void {
  if (outcome.kind === 'taken') throw new UsageError(ConsoleTexts.decidedBy(outcome.by));
  if (outcome.kind === 'missing') throw new UsageError('the record was not found');
  if (outcome.kind === 'changed') throw new UsageError(ConsoleTexts.adChanged);
  console.log(done);
  if (outcome.mailFailed) console.error(`staff: ${ConsoleTexts.mailFailed}`);
}

function baseUrlOf(config: ServiceConfig): string {
  return (
    config.publicBaseUrl ??
    `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
  );
}

function idArgument(value: string | undefined): number {
  // Digits only, so a sign, a decimal point or a blank is refused. Fifteen digits at most keep the
  // value below Number.MAX_SAFE_INTEGER (9007199254740991, sixteen digits), so the conversion
  // cannot round to another record's id.
  if (!value || !/^\d{1,15}$/.test(value)) throw new UsageError('an id (a whole number) is needed');
  return Number(value);
}

async function run(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  const config = readConfig(loadSettingsFile(process.env));
  const json = rest.includes('--json');

  if (command === 'outbox') {
    const mails = readOutbox(config.dataDir);
    if (json) {
      console.log(JSON.stringify(mails, null, 2));
      return;
    }
    if (config.smtpUrl) console.log('SMTP_URL is set: new mail is sent, not kept in the outbox.');
    if (mails.length === 0) console.log('The outbox is empty.');
    for (const mail of mails) {
      console.log(
        `--- ${mail.date}\nFrom: ${mail.from}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`,
      );
    }
    return;
  }

  if (!config.databaseUrl && !fs.existsSync(databaseFile(config.dataDir))) {
    throw new UsageError(`no database in ${config.dataDir}: start the service once first`);
  }
  const repo = await openRepository(config, (message, error) => console.error(`staff: ${message}`, error));
  const mailer = createMailer({ smtpUrl: config.smtpUrl, dataDir: config.dataDir, from: config.staffEmail });
  const decisions = new Decisions(repo, mailer, new PhotoStore(config.photosDir, ''), (message, error) =>
    console.error(`staff: ${message}`, error),
  );
  try {
    if (STAFF_COMMANDS.has(command)) {
      await staffCommand(command, rest, { repo, mailer, baseUrl: baseUrlOf(config), json });
      return;
    }
    switch (command) {
      case 'pending': {
        const members = await repo.listCustomersByStatus(ReviewStatus.Waiting);
        const ads = await repo.listProductsByStatus(ReviewStatus.Waiting);
        const revisions = await repo.listWaitingRevisions();
        if (json) {
          console.log(
            JSON.stringify(
              {
                members: members.map((m) => ({
                  customer_id: m.customer_id,
                  shop_name: m.shop_name,
                  name: `${m.firstname} ${m.lastname}`,
                  email: m.email,
                  date_added: m.date_added,
                })),
                ads: ads.map((a) => ({
                  product_id: a.product_id,
                  customer_id: a.customer_id,
                  name: a.name,
                  date_added: a.date_added,
                })),
                revisions: revisions.map(({ current, revision }) => ({
                  product_id: current.product_id,
                  customer_id: current.customer_id,
                  name: revision.name,
                  public_name: current.name,
                  date_modified: revision.date_modified,
                })),
              },
              null,
              2,
            ),
          );
          return;
        }
        console.log(`Members waiting (${members.length}):`);
        for (const m of members) {
          console.log(
            `  #${m.customer_id}  ${m.shop_name} — ${m.firstname} ${m.lastname} <${m.email}>, ${m.date_added}`,
          );
        }
        console.log(`Ads waiting (${ads.length}):`);
        for (const a of ads) {
          console.log(
            `  #${a.product_id}  ${a.name} — member #${a.customer_id}, ${priceText(a.price_units, a.price_code)}`,
          );
        }
        console.log(`Edits of approved ads waiting (${revisions.length}):`);
        for (const { current, revision } of revisions) {
          console.log(
            `  #${current.product_id}  ${revision.name} (public: ${current.name}) — member #${current.customer_id}, ${priceText(revision.price_units, current.price_code)}`,
          );
        }
        return;
      }
      case 'approve-member':
      case 'reject-member': {
        const customerId = idArgument(rest[0]);
        const customer = await repo.getCustomer(customerId);
        if (!customer) throw new UsageError(`no member #${customerId}`);
        const approve = command === 'approve-member';
        const outcome = approve
          ? await decisions.approveMember(COMMAND_LINE, customerId, [customer.status])
          : await decisions.rejectMember(COMMAND_LINE, customerId, reasonArgument(rest), [customer.status]);
        report(
          outcome,
          `Member #${customerId} (${customer.shop_name}) ${approve ? 'approved' : 'rejected'}.`,
        );
        return;
      }
      case 'approve-ad': {
        const latest = !rest.includes(NOT_LATEST);
        const productId = idArgument(rest.find((word) => word !== NOT_LATEST));
        const ad = await repo.getProduct(productId);
        if (!ad) throw new UsageError(`no ad #${productId}`);
        report(
          await decisions.approveAd(COMMAND_LINE, productId, { from: [ad.status], latest }),
          `Ad #${productId} approved${latest ? ' and put on the latest ads' : ', not on the latest ads'}.`,
        );
        return;
      }
      case 'reject-ad': {
        const productId = idArgument(rest[0]);
        const ad = await repo.getProduct(productId);
        if (!ad) throw new UsageError(`no ad #${productId}`);
        report(
          await decisions.rejectAd(COMMAND_LINE, productId, reasonArgument(rest), { from: [ad.status] }),
          `Ad #${productId} rejected.`,
        );
        return;
      }
      case 'approve-revision':
      case 'reject-revision': {
        const productId = idArgument(rest[0]);
        const reason = reasonArgument(rest);
        if (command === 'reject-revision' && !reason) {
          throw new UsageError('a reason is needed: reject-revision <id> <reason>');
        }
        if (!(await repo.getRevision(productId))) throw new UsageError(`no edit waits for ad #${productId}`);
        const outcome = await decisions.decideRevision(
          COMMAND_LINE,
          productId,
          command === 'approve-revision' ? { approve: true } : { approve: false, reason },
        );
        report(
          outcome,
          `The edit of ad #${productId} was ${command === 'approve-revision' ? 'approved' : 'rejected'}.`,
        );
        return;
      }
      case 'migrate':
        // opening the database brought its schema up to date
        console.log('The database schema is up to date.');
        return;
      case 'verify-record': {
        if (config.databaseUrl) {
          if (await repo.staff.mayRewriteRecord()) {
            throw new UsageError(
              "DATABASE_URL's role owns the staff record or may change it: run the service as a role of its own, with the migrations under DATABASE_MIGRATION_URL's (see the README)",
            );
          }
          console.log(
            "The staff record is kept by the database: DATABASE_URL's role may only add entries and read them.",
          );
          return;
        }
        const { intact, broken, last } = await verifyRecordChain(repo.staff);
        if (broken) {
          throw new UsageError(
            `the staff record's chain is broken at entry #${broken.entry_id} (${broken.at}, ${broken.actor}): it was changed, or an entry before it was removed or put in between, after it was written; the ${intact} entries before it are intact`,
          );
        }
        console.log(`The staff record's ${intact} entries are intact. Its last link: ${last}`);
        return;
      }
      case 'showcase':
      case 'latest': {
        const productId = idArgument(rest[0]);
        const on = rest[1] !== 'off';
        const ad = await repo.getProduct(productId);
        if (!ad) throw new UsageError(`no ad #${productId}`);
        const list = command === 'showcase' ? 'the showcase' : 'the latest ads';
        const done = `Ad #${productId} ${on ? 'is now on' : 'is no longer on'} ${list}.`;
        const current = command === 'showcase' ? ad.show_mainpage : ad.show_export;
        if (current === (on ? 1 : 0)) {
          console.log(done);
          return;
        }
        if (ad.status !== ReviewStatus.Approved) {
          throw new UsageError(`ad #${productId} is not approved: only approved ads go on the home tabs`);
        }
        report(await decisions.setAdFlag(COMMAND_LINE, productId, command, on), done);
        return;
      }
      default:
        throw new UsageError(`unknown command "${command}"\n\n${USAGE}`);
    }
  } finally {
    await repo.close();
  }
}

// `npm run staff -- pending | head`: once the reader has gone, the rest of the output has no one to read it
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  // An error thrown inside this listener becomes an uncaught exception, so output faults other
  // than a closed pipe still stop the tool visibly.
  if (error.code !== 'EPIPE') throw error;
  process.exit(0);
});

// names, addresses and messages come from outside: the terminal is shown their control
// characters, never made to obey them
showControlsOn(process.stdout);
// Both streams are wrapped before `run` starts, so its listings and its error messages all pass
// through the escaping.
showControlsOn(process.stderr);
run(process.argv.slice(2)).catch((error: unknown) => {
  // Expected failures are shown as one line. Anything else is printed as the whole error, with its
  // stack, since it points to a fault in the program or its surroundings.
  if (error instanceof UsageError || error instanceof StaffCommandError || error instanceof ConfigError) {
    console.error(`staff: ${error.message}`);
  } else console.error('staff:', error);
  process.exit(1);
});
