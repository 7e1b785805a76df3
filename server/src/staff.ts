// The staff tool: works on the same database (DATA_DIR or DATABASE_URL) as the running service.
//   npm run staff -- pending [--json]          members and ads waiting for approval
//   npm run staff -- approve-member <id>       (and reject-member <id>)
//   npm run staff -- approve-ad <id>           (and reject-ad <id>)
//   npm run staff -- showcase <id> [off]       the home showcase (show_mainpage)
//   npm run staff -- latest <id> [off]         the latest-ads tab (show_export)
//   npm run staff -- outbox [--json]           the mail written to DATA_DIR/outbox
import fs from 'node:fs';

import { ConfigError, loadSettingsFile, readConfig } from './config.js';
import { ReviewStatus, type ReviewState } from './db/repository.js';
import { createMailer, readOutbox } from './mail/mailer.js';
import { databaseFile, openRepository } from './service.js';
import { formatPrice } from './service/records.js';

const USAGE = `Usage: npm run staff -- <command>
  pending [--json]            members and ads waiting for approval
  approve-member <id>         approve a member (mails the member)
  reject-member <id>          reject a member (ends the member's sessions)
  approve-ad <id>             publish an ad
  reject-ad <id>              reject an ad
  showcase <id> [off]         put an ad on the home showcase, or take it off
  latest <id> [off]           put an ad on the latest-ads tab, or take it off
  outbox [--json]             the mail in DATA_DIR/outbox`;

class UsageError extends Error {}

function idArgument(value: string | undefined): number {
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
  try {
    switch (command) {
      case 'pending': {
        const members = await repo.listCustomersByStatus(ReviewStatus.Waiting);
        const ads = await repo.listProductsByStatus(ReviewStatus.Waiting);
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
            `  #${a.product_id}  ${a.name} — member #${a.customer_id}, ${formatPrice(a.price_units)} ${a.price_code}`,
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
        const status: ReviewState = approve ? ReviewStatus.Approved : ReviewStatus.Rejected;
        await repo.setCustomerStatus(customerId, status);
        if (!approve) await repo.deleteSessionsOf(customerId);
        console.log(`Member #${customerId} (${customer.shop_name}) ${approve ? 'approved' : 'rejected'}.`);
        if (approve && customer.status !== ReviewStatus.Approved) {
          const mailer = createMailer({
            smtpUrl: config.smtpUrl,
            dataDir: config.dataDir,
            from: config.staffEmail,
          });
          await mailer
            .send({
              to: customer.email,
              subject: 'Tarvolin üyeliğiniz onaylandı',
              text: `Merhaba ${customer.firstname} ${customer.lastname},\n\n${customer.shop_name} için kurumsal üyelik başvurunuz onaylandı. Artık uygulamada e-posta adresiniz ve şifrenizle giriş yapıp ilan verebilirsiniz.`,
            })
            .catch((error: unknown) => console.error('staff: the approval mail could not be sent:', error));
        }
        return;
      }
      case 'approve-ad':
      case 'reject-ad': {
        const productId = idArgument(rest[0]);
        const approve = command === 'approve-ad';
        const done = await repo.setProductStatus(
          productId,
          approve ? ReviewStatus.Approved : ReviewStatus.Rejected,
        );
        if (!done) throw new UsageError(`no ad #${productId}`);
        console.log(`Ad #${productId} ${approve ? 'approved' : 'rejected'}.`);
        return;
      }
      case 'showcase':
      case 'latest': {
        const productId = idArgument(rest[0]);
        const on = rest[1] !== 'off';
        const flag = command === 'showcase' ? 'show_mainpage' : 'show_export';
        if (!(await repo.setProductFlag(productId, flag, on))) throw new UsageError(`no ad #${productId}`);
        const list = command === 'showcase' ? 'the showcase' : 'the latest ads';
        console.log(`Ad #${productId} ${on ? 'is now on' : 'is no longer on'} ${list}.`);
        return;
      }
      default:
        throw new UsageError(`unknown command "${command}"\n\n${USAGE}`);
    }
  } finally {
    await repo.close();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError) console.error(`staff: ${error.message}`);
  else console.error('staff:', error);
  process.exit(1);
});
