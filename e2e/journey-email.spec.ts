/*
 * Adds mail sources in three ways, as a custom mailbox with a password, a Gmail account through an
 * authorisation popup and a forwarder confirmed by a code, and checks what the app and the API
 * make of them. The page drives the screens, while requests and SMTP play the outside world: they
 * drop mail, start a scan and read the stored packages and mailboxes. Screens are awaited through
 * onRoute. openFromMenu starts from the tab bar, so a test standing on the sources list has to
 * call backHome before it. Log watchers are attached before log-in so that they cover the whole
 * journey.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createTransport } from 'nodemailer';
import { LOCAL_MAILBOX } from '../scripts/stack.js';
import { test, expect } from './mail-fixtures';
import { alertDialog, logIn, makeAccount, shot, watchFailures, type Account } from './journey-support';

/**
 * Written into the mail and later used to build the test id of the package row, which ties the row
 * to that very mail. FEDEX serves the forwarded mail the same way.
 */
const UPS = '1Z999AA10123456784';
const FEDEX = '986578788855';

/**
 * Builds the raw message with CRLF line ends, as internet mail requires. The tracking number
 * stands only in the body, so the scan has to read that far.
 */
const upsMail = (to: string) =>
  [
    'From: UPS <mcinfo@ups.com>',
    `To: ${to}`,
    'Subject: UPS Update: Package Scheduled for Delivery Tomorrow',
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Your package is on its way. Tracking Number: ${UPS}`,
    '',
  ].join('\r\n');

/** Back from a screen without the tab bar (the sources list) to the home. */
async function backHome(page: Page) {
  // Screens further down the stack may stay mounted with Back buttons of their own. The filter
  // drops hidden ones, and the last in document order is taken as the one on top.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
  await onRoute(page, 'MyLock');
}

async function openFromMenu(page: Page, entry: string, route: string) {
  // The home's menu: the Lock tab's first screen.
  await page.getByRole('tab', { name: 'Lock' }).click();
  await onRoute(page, 'MyLock');
  // Each tab's first screen has a menu button; the Lock tab's comes first.
  await page.getByTestId('nav.menu').filter({ visible: true }).first().click();
  // Exact, because a plain name also matches longer entries that contain it.
  await page.getByRole('link', { name: entry, exact: true }).click();
  await onRoute(page, route);
  // The menu has slid away before anything is looked at.
  await expect
    .poll(async () => (await page.getByTestId('side-menu').boundingBox())?.x ?? -240)
    .toBeLessThanOrEqual(-240);
}

/**
 * Returns the assertion's promise, so callers must await it or the test runs on before the screen
 * is there. The long default leaves room for screens that wait on a server or a mailbox.
 */
const onRoute = (page: Page, route: string, timeout = 20_000) =>
  expect(page.getByTestId(`root.route.${route}`)).toBeVisible({ timeout });

/** Every line the page writes to its console (the debug log). */
function watchLog(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so lines written after the
  // return show up too. Lines from before the call are lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Asks with the owner's own credentials and reads afresh on every call, which lets the tests poll
 * it.
 */
async function packagesOf(request: APIRequestContext, apiUrl: string, owner: Account) {
  const answer = await request.get(`${apiUrl}/packages`, { headers: owner.credentials });
  return (await answer.json()).data as { tracking_number: string; carrier_name: string }[];
}

/**
 * Leaves the wait to the caller, because the address decides the next screen: hotmail.com leads to
 * ImapNotGmailFound, gmail.com to ImapFoundGmail and the local mailbox to ImapUnrecognizedEmail.
 * The custom mailbox screen has a field with the same label, hence the last match.
 */
async function enterAddress(page: Page, address: string) {
  await page.getByLabel('Email Address (required)').last().fill(address);
  await page.getByRole('button', { name: 'Next' }).last().click();
}

test('a custom mailbox connects after a wrong password, and a carrier mail dropped into it becomes a package', async ({
  page,
  mailStack,
  request,
}) => {
  // A single route wait may take 20 seconds and the set-up is gone through twice, so the test gets
  // a longer limit.
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  const log = watchLog(page);
  const owner = await makeAccount(request, mailStack.apiUrl, 'mia@example.com', { consented: true });
  await logIn(page, mailStack.appUrl, owner, 'MyLock');

  await openFromMenu(page, 'Velmora Tracking Setup', 'ImapList');
  await expect(
    page.getByText(
      "No package collection methods have been added yet. Click the 'Add' button above to add some.",
    ),
  ).toBeVisible();
  await shot(page, 'email-list-empty');
  // Without exact, the name would also match longer ones such as "Add a Dorvale" on the home.
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();
  await onRoute(page, 'ImapEmailEnter');
  await shot(page, 'email-enter');
  // An app-password provider first: its own link and placeholder, then back.
  await enterAddress(page, 'mia@hotmail.com');
  await onRoute(page, 'ImapNotGmailFound');
  await expect(page.getByRole('link', { name: 'logging into Outlook' })).toBeVisible();
  await expect(page.getByPlaceholder('copy and paste from Outlook')).toBeVisible();
  await shot(page, 'email-app-password');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
  await onRoute(page, 'ImapEmailEnter');

  // The wrong password goes first. That round ends back on ImapEmailEnter, just where enterAddress
  // needs to be for the second one, which ends on the home.
  for (const password of ['not-the-password', LOCAL_MAILBOX.password]) {
    await enterAddress(page, LOCAL_MAILBOX.user);
    await onRoute(page, 'ImapUnrecognizedEmail');
    // The address typed on the screen before must have been carried over; it isn't typed again.
    await expect(page.getByLabel('Email Address (required)').last()).toHaveValue(LOCAL_MAILBOX.user);
    await page.getByLabel('Host (required)').fill(LOCAL_MAILBOX.host);
    await page.getByLabel('Password (required)').fill(password);
    // Pictures of the shared steps are taken in the first round only, so the second doesn't write
    // the same names again.
    if (password !== LOCAL_MAILBOX.password) await shot(page, 'email-unrecognized');
    await page.getByRole('button', { name: 'Next' }).last().click();
    await onRoute(page, 'OauthConnect');
    // This text and the next are passing stages, so they are checked in the order they appear,
    // before the result screen replaces them.
    await expect(page.getByText('Setting up Account...')).toBeVisible();
    if (password !== LOCAL_MAILBOX.password) await shot(page, 'email-setting-up');
    await expect(page.getByText('Checking for Packages...')).toBeVisible({ timeout: 10_000 });
    // Success and failure share this route; only the text tells them apart. The app then moves on
    // by itself, with no click from the test.
    await onRoute(page, 'ImapConnTest');
    if (password !== LOCAL_MAILBOX.password) {
      await expect(page.getByText('Error Connecting.  Check Your Credentials And Try Again.')).toBeVisible();
      await shot(page, 'email-conn-error');
      await onRoute(page, 'ImapEmailEnter');
    } else {
      await expect(page.getByText('Set-Up Successful')).toBeVisible();
      await shot(page, 'email-conn-success');
      await onRoute(page, 'MyLock');
    }
  }

  await mailStack.deliver(upsMail(LOCAL_MAILBOX.user));
  // Asks for a scan at once instead of waiting for one to come round. It follows the delivery, so
  // the mail is there to be found.
  const scan = await request.post(`${mailStack.apiUrl}/dev/mailboxes/scan`, { data: { all: 'yes' } });
  expect(scan.ok()).toBe(true);
  // Polled, since the package may show up some time after the scan request has been answered.
  await expect.poll(async () => (await packagesOf(request, mailStack.apiUrl, owner)).length).toBe(1);

  await page.getByRole('tab', { name: 'Package' }).click();
  await onRoute(page, 'PackageList');
  await expect(page.getByTestId(`package.row.${UPS}`)).toBeVisible();
  await expect(page.getByTestId(`package.row.${UPS}`)).toContainText('UPS');
  await shot(page, 'email-package-arrived');

  await openFromMenu(page, 'Velmora Tracking Setup', 'ImapList');
  await expect(page.getByText(LOCAL_MAILBOX.user)).toBeVisible();
  await expect(page.getByText('Status: Connected - scanning for tracking numbers')).toBeVisible();
  await shot(page, 'email-list-scanner');
  // The sources list has no tab bar, and openFromMenu begins with a click on a tab.
  await backHome(page);

  // The package's carrier has news now.
  await openFromMenu(page, 'Carrier Collection Status', 'CarrierSetup');
  // A count of one means a single carrier has reported, which fits the one package of this
  // account.
  await expect(page.getByText(/^Last received .* ago$/)).toHaveCount(1);
  await expect(
    page.getByText('Below you can see when you last received an update from your tracked carriers.'),
  ).toBeVisible();
  await shot(page, 'email-carrier-status');
  // Shows that the log was really being captured. With an empty log, the password checks below
  // would pass without proving anything.
  expect(log.some((line) => line.includes('Adding Imap (Custom)'))).toBe(true);
  for (const secret of ['not-the-password', LOCAL_MAILBOX.password])
    expect(log.filter((line) => line.includes(secret))).toEqual([]);
  expect(failures).toEqual([]);
});

test('a Google user who accepts the policy connects the Gmail account through Google authorisation', async ({
  page,
  mailStack,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 568 });
  const failures = watchFailures(page);
  const log = watchLog(page);
  const tokens: string[] = [];
  page.on('response', async (answer) => {
    // Page events cover this page and not the popup, so the token answer has to be fetched by the
    // app's own page to be seen here.
    if (!answer.url().endsWith('/oauth/token')) return;
    // A body that isn't JSON becomes an empty object. The listener's promise isn't awaited, so a
    // rejection here would surface outside the test's flow.
    const body = (await answer.json().catch(() => ({}))) as Record<string, unknown>;
    // An answer carrying both keys adds two entries, the number expected at the end.
    for (const key of ['access_token', 'refresh_token'])
      if (typeof body[key] === 'string') tokens.push(body[key]);
  });
  await page.goto(mailStack.appUrl);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const frame = page.frameLocator('iframe[title="Sign in with Google"]');
  await frame.getByLabel('E-mail address').fill('gus.tracking@gmail.com');
  await frame.getByRole('button', { name: 'Continue' }).click();
  await onRoute(page, 'PersonalDataUsage');
  await page.getByRole('button', { name: 'Accept' }).click();
  await alertDialog(page, 'Policy Accepted').getByRole('button', { name: 'Ok' }).click();
  await onRoute(page, 'ConnectVelmora');
  await expect(
    page.getByText(/^Would you like to connect this Gmail account to Velmora Tracking\?/),
  ).toBeVisible();
  // At this point the user has to answer the question; the tabs offer no way round it.
  await expect(page.getByRole('tab', { name: 'Lock' })).toBeHidden();
  await shot(page, 'email-connect-velmora');

  // Cancelling the authorisation leaves the screen as it was.
  let popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'yes' }).click();
  let popup = await popupOpened;
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('root.route.ConnectVelmora')).toBeVisible();

  // The wait is started before the click and awaited after it. Started later, it could miss the
  // popup; awaited here, it would block, as nothing has been clicked yet.
  popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'yes' }).click();
  popup = await popupOpened;
  // This scope lets the app read mail but not send or change it.
  await expect(popup.getByText('https://www.googleapis.com/auth/gmail.readonly')).toBeVisible();
  await popup.getByLabel('E-mail address').fill('gus.tracking@gmail.com');
  await popup.getByRole('button', { name: 'Allow' }).click();

  await onRoute(page, 'OauthConnect');
  await shot(page, 'email-oauth-connect');
  await onRoute(page, 'ImapConnTest');
  await expect(page.getByText('Set-Up Successful')).toBeVisible();
  await onRoute(page, 'MyLock');
  // Read once without polling, so the mailbox must already have its status when the app reaches
  // the home.
  const mailboxes = (await (await request.get(`${mailStack.apiUrl}/dev/mailboxes.json`)).json()) as {
    username: string;
    imap_type: string;
    last_status: string;
  }[];
  // The array must hold exactly one mailbox, so an entry left behind by the cancelled popup would
  // fail it. Further fields on the entry are allowed.
  expect(mailboxes).toEqual([
    expect.objectContaining({
      username: 'gus.tracking@gmail.com',
      imap_type: 'oauth',
      last_status: 'Connected - scanning for tracking numbers',
    }),
  ]);
  // The tokens of the Google grant went by, and the debug log holds neither.
  expect(tokens).toHaveLength(2);
  expect(log.some((line) => line.includes('Adding Imap (Oauth)'))).toBe(true);
  for (const token of tokens) expect(log.filter((line) => line.includes(token))).toEqual([]);
  expect(failures).toEqual([]);
});

test('a forwarder is confirmed with the mailed code after a wrong one, forwarded mail becomes a package, and a swipe removes a source', async ({
  page,
  mailStack,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 568 });
  const failures = watchFailures(page);
  const owner = await makeAccount(request, mailStack.apiUrl, 'fay@example.com', { consented: true });
  await logIn(page, mailStack.appUrl, owner, 'MyLock');
  await openFromMenu(page, 'Velmora Tracking Setup', 'ImapList');
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();
  await enterAddress(page, 'fay@gmail.com');
  await onRoute(page, 'ImapFoundGmail');
  await shot(page, 'email-found-gmail');
  await page.getByRole('button', { name: 'Setup Forwarding Instead' }).last().click();
  await onRoute(page, 'ForwarderAdd');
  // A locator is looked up again at each use, so this one follows the button from disabled to
  // enabled.
  const next = page.getByRole('button', { name: 'Next' }).last();
  // The space makes the address invalid, which must keep Next disabled. Exact keeps the label
  // apart from "Email Address (required)".
  await page.getByLabel('Email Address', { exact: true }).fill('fay home@example.com');
  await expect(next).toBeDisabled();
  await page.getByLabel('Email Address', { exact: true }).fill('fay@home.example');
  await expect(next).toBeEnabled();
  await shot(page, 'email-forwarder-add');
  await next.click();
  await onRoute(page, 'ForwarderConfirmation');

  // Fetches the outbox anew at each call, as it is read for the code now and for the instructions
  // after the confirmation.
  const mails = async () =>
    (await (await request.get(`${mailStack.apiUrl}/dev/outbox.json?to=fay@home.example`)).json()) as {
      subject: string;
      body: string;
      code: string | null;
    }[];
  await expect.poll(async () => (await mails()).length).toBeGreaterThan(0);
  const code = (await mails())[0].code!;
  const cells = page.getByLabel('Confirmation Code');
  // Keyboard input goes to whatever has focus, so the typing below depends on this.
  await expect(cells).toBeFocused();
  // Case doesn't count, as the lower-case code further down is accepted. Six z's are therefore
  // wrong for any code but ZZZZZZ, and that one gets six Y's.
  await page.keyboard.type(code === 'ZZZZZZ' ? 'YYYYYY' : 'zzzzzz');
  await expect(page.getByText('Incorrect Code')).toBeVisible();
  await shot(page, 'email-forwarder-wrong-code');
  await cells.focus();
  // No button follows: completing the code is enough to submit it.
  await page.keyboard.type(code.toLowerCase());
  await onRoute(page, 'ForwarderSuccess');
  await expect(page.getByText('Email Added')).toBeVisible();
  await shot(page, 'email-forwarder-success');
  await page.getByRole('button', { name: 'View Email Accounts' }).click();
  await onRoute(page, 'ImapList');
  await expect(page.getByText('Status: 0 tracking numbers collected today')).toBeVisible();

  // Picked by subject because the outbox also holds the mail with the code.
  const instructions = (await mails()).find((m) => m.subject.includes('Set up'))!;
  const inbound = /track-[a-z0-9]+@inbound\.dorvale\.local/.exec(instructions.body)![0];
  // Sends over plain SMTP, with ignoreTLS refusing an upgrade even when offered. The envelope is
  // given by hand because nodemailer doesn't take it from a raw message. The From header names the
  // forwarding owner, so the carrier can be told only from the subject and the text.
  await createTransport({
    host: '127.0.0.1',
    port: mailStack.smtpPort,
    secure: false,
    ignoreTLS: true,
  }).sendMail({
    envelope: { from: 'fay@home.example', to: inbound },
    raw: [
      'From: Fay <fay@home.example>',
      `To: ${inbound}`,
      'Subject: Fwd: Your FedEx shipment is on its way',
      '',
      '---------- Forwarded message ---------',
      'From: FedEx <TrackingUpdates@fedex.com>',
      `Tracking number: ${FEDEX}`,
      '',
    ].join('\r\n'),
  });
  await expect
    .poll(async () => (await packagesOf(request, mailStack.apiUrl, owner)).map((p) => p.carrier_name))
    .toEqual(['fedex']);
  await backHome(page);
  await page.getByRole('tab', { name: 'Package' }).click();
  await expect(page.getByTestId(`package.row.${FEDEX}`)).toBeVisible();
  await openFromMenu(page, 'Velmora Tracking Setup', 'ImapList');
  await expect(page.getByText('Status: 1 tracking numbers collected today')).toBeVisible();
  await shot(page, 'email-list-forwarder');

  // Swipe the row to the left: the remove button shows, and it asks first.
  const row = page.getByText('fay@home.example');
  const box = (await row.boundingBox())!;
  // Drags 120 pixels to the left in eight moves of 15, so the page sees a gesture and not one
  // jump. For a text at x = 20 and 200 wide, it runs from 220 to 100.
  await page.mouse.move(box.x + box.width / 2 + 100, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const remove = page.getByRole('button', { name: 'Remove fay@home.example' });
  // Visible would not do, since Playwright also calls an element beyond the screen's edge visible.
  await expect(remove).toBeInViewport();
  await shot(page, 'email-list-swiped');
  await remove.click();
  await expect(alertDialog(page, 'Confirm Removal')).toBeVisible();
  await expect(page.getByText('Are you sure you want to unregister this forwarder?')).toBeVisible();
  await shot(page, 'email-list-confirm-removal');
  await alertDialog(page, 'Confirm Removal').getByRole('button', { name: 'Remove' }).click();
  await expect(
    page.getByText(
      "No package collection methods have been added yet. Click the 'Add' button above to add some.",
    ),
  ).toBeVisible();
  expect(failures).toEqual([]);
});
