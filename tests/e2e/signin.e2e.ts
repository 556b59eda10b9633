// Sign-in as people meet it: a second user makes Administration offer it, the administrator turns it on with a
// password, gives a clerk a one-time password, and signs out; the clerk signs in, must choose a password of their
// own, and sees only the modules of the Payroll Officer; wrong passwords are refused and lock the user; turning
// sign-in off takes the administrator's password. Screenshots of the sign-in screen, the role matrix and a
// Payroll Officer's window.

import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./host";
import { acceptDialog, answerPrompt, confirmOk, dialog, importStaff, nav, noDialog, payStep, RUN_SAVED } from "./pages";

/**
 * The administrator's password, the one-time password handed to new users and the password they
 * choose for themselves are three different values, so a step that used the wrong one would be
 * refused instead of passing by chance.
 */
const ADMIN_PASSWORD = "Admin-Pass-2027";
const CLERK_ONE_TIME = "Clerk-One-Time-01";
const CLERK_OWN = "Clerk-Own-Pass-77";

/**
 * Locators are looked up afresh on each use, so these two helpers keep working after the page
 * reloads or the form is drawn again.
 */
const signInScreen = (page: Page) => page.locator("#signinForm");
const passwordModal = (page: Page) => page.locator("#passwordModal");

async function openAdmin(page: Page): Promise<void> {
  await nav(page, "admin").click();
  await expect(page.locator("#admin")).toBeVisible();
}

/**
 * Adds a user without a password; one has to be set separately before that user can sign in.
 * Waiting for the window to close means that a refused save fails here and not in a later,
 * unrelated step.
 */
async function addUser(page: Page, name: string, username: string, role: string): Promise<void> {
  await page.locator("#addUserBtn").click();
  await page.locator("#userName").fill(name);
  await page.locator("#userUsername").fill(username);
  await page.locator("#userRole").selectOption(role);
  await page.locator("#userModal [data-role=save]").click();
  await expect(page.locator("#userModal")).toBeHidden();
}

/**
 * The repeat defaults to the same password; a third argument makes the two differ on purpose.
 * Nothing is awaited after Save, because the outcome varies: a message box, a closed window or a
 * reload of the page. Each caller checks the one it expects.
 */
async function fillPasswords(page: Page, password: string, again = password): Promise<void> {
  await passwordModal(page).locator("#pwNew").fill(password);
  await passwordModal(page).locator("#pwAgain").fill(again);
  await passwordModal(page).locator("[data-role=save]").click();
}

/** A refused sign-in: the password field is emptied once the answer is in. */
async function refusedSignIn(page: Page, username: string, password: string): Promise<string> {
  await signIn(page, username, password);
  // The field still holds the typed password until the answer arrives, so an empty field marks the
  // end of this attempt. Without the wait, the text read below could be the error of the attempt
  // before, which matters when several wrong passwords follow each other.
  await expect(page.getByLabel("Password", { exact: true })).toHaveValue("");
  await expect(page.getByRole("button", { name: "Sign in" })).toBeEnabled();
  return page.locator("#signinError").innerText();
}

/**
 * Submits the form and stops there, since the result may be a refusal, the form for a new password
 * or the program itself. The exact match on Password keeps out longer labels that contain the
 * word, such as One-time password.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await expect(signInScreen(page)).toBeVisible();
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** The app is on screen, signed in as `name`. */
async function signedInAs(page: Page, name: string): Promise<void> {
  // The name first: the page before the reload had settled too.
  await expect(page.locator("#sessionWho .session-name")).toHaveText(name, { timeout: 15000 });
  // The settled mark tells that the page has finished starting, so that one-time reads such as the
  // list of navigation buttons do not catch it half drawn.
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
}

/** Sign-in turned on from Administration, as the default administrator, with a clerk who has a one-time password. */
async function turnOnWithClerk(page: Page): Promise<void> {
  // Expects a fresh program with one active user. It ends with the administrator signed in, the
  // Administration panel open and the clerk holding a one-time password not yet used, which is the
  // state the calling tests build on.
  await openAdmin(page);
  await expect(page.locator("#signInOffer")).toHaveCount(0);
  await addUser(page, "Pawlos Girma", "pawlos", "Payroll Officer");
  // The second active user: the panel asks whether to turn sign-in on.
  await expect(page.locator("#signInOffer")).toBeVisible();
  await page.locator("#signInOfferYes").click();
  await expect(passwordModal(page)).toBeVisible();
  // The window sets the password of user u1, the account that appears as System Administrator once
  // sign-in is on.
  await expect(passwordModal(page).locator("#pwUser")).toHaveValue("u1");
  // Two different passwords, then a common one, are refused with the dialog kept open.
  await fillPasswords(page, ADMIN_PASSWORD, "Admin-Pass-2028");
  expect(await acceptDialog(page)).toBe("The two passwords differ. Type the same password twice.");
  // The same common password goes into both fields, so the refusal can only come from the list of
  // common passwords and not from the check that the two agree.
  await fillPasswords(page, "password123");
  expect(await acceptDialog(page)).toBe("This password is one of the most common passwords. Choose another.");
  await fillPasswords(page, ADMIN_PASSWORD);
  await signedInAs(page, "System Administrator");
  // Turning sign-in on reloads the page, which leaves the Administration panel, so it has to be
  // opened again before the switch and the user list can be checked.
  await openAdmin(page);
  await expect(page.locator("#ctlSignIn")).toBeChecked();
  // The row is found by its username with the at sign. The same locator first reads No password
  // and later Password set, because it is resolved again for each check.
  const clerkRow = page.locator("#adminUserList .admin-user", { hasText: "@pawlos" });
  await expect(clerkRow.locator(".admin-pw")).toHaveText("No password");
  await clerkRow.getByRole("button", { name: "Set password" }).click();
  await fillPasswords(page, CLERK_ONE_TIME);
  await expect(passwordModal(page)).toBeHidden();
  await expect(clerkRow.locator(".admin-pw")).toHaveText("Password set");
}

test("sign-in turned on from Administration; a clerk signs in, chooses a password and sees the Payroll Officer's modules", async ({
  app: page,
}, info) => {
  await turnOnWithClerk(page);
  await page.locator("#roleMatrix").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("role-matrix-1280.png") });

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.locator("#signinNotice")).toHaveText("You signed out.");
  await page.screenshot({ path: info.outputPath("signin-1280.png") });
  await page.setViewportSize({ width: 600, height: 800 });
  await page.screenshot({ path: info.outputPath("signin-600.png") });
  // The width goes back to 1280 because the screenshots after the clerk's sign-in are named for
  // it; the narrow size above was for one picture only.
  await page.setViewportSize({ width: 1280, height: 800 });

  // The refusal does not tell whether the username or the password was wrong, and a single wrong
  // attempt does not lock the user: the right password is accepted next.
  expect(await refusedSignIn(page, "pawlos", "not-the-password")).toBe("Wrong username or password.");
  // The user was created as pawlos and signs in here as Pawlos, so this line also checks that the
  // case of a username does not matter.
  await signIn(page, "Pawlos", CLERK_ONE_TIME);
  await expect(page.locator("#changePasswordForm")).toBeVisible();
  await page.getByLabel("One-time password").fill(CLERK_ONE_TIME);
  await page.getByLabel("New password", { exact: true }).fill("qwertyuiop");
  await page.getByLabel("New password again").fill("qwertyuiop");
  await page.getByRole("button", { name: "Save password and go on" }).click();
  await expect(page.locator("#signinError")).toHaveText(
    "This password is one of the most common passwords. Choose another.",
  );
  // Only the two new-password fields are filled again. The one-time password typed before the
  // refusal has to stay in its field, otherwise this second save could not succeed.
  await page.getByLabel("New password", { exact: true }).fill(CLERK_OWN);
  await page.getByLabel("New password again").fill(CLERK_OWN);
  await page.getByRole("button", { name: "Save password and go on" }).click();
  await signedInAs(page, "Pawlos Girma");
  await expect(page.locator("#sessionWho .session-role")).toHaveText("Payroll Officer");

  // Only the Payroll Officer's modules are in the navigation.
  const shown = await page
    .locator("#nav .nav-btn[data-panel]:visible")
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.panel));
  // The comparison covers the order as well as the set of modules. Buttons hidden by the role may
  // still be in the page, which is why the list above is limited to visible ones.
  expect(shown).toEqual(["dash", "pay", "term", "bonus", "workflow", "rep", "hist"]);
  await page.screenshot({ path: info.outputPath("payroll-officer-1280.png") });
  await nav(page, "pay").click();
  await expect(page.locator("#pay")).toBeVisible();
  await expect(page.locator("#genPayBtn")).toBeEnabled();
  await page.screenshot({ path: info.outputPath("payroll-officer-pay-1280.png") });
  await page.setViewportSize({ width: 600, height: 800 });
  await page.screenshot({ path: info.outputPath("payroll-officer-600.png") });

  // Sent by hand, a change of the users is refused by the host.
  const answer = await page.evaluate(async () => {
    // The request carries the window's own token and the usual headers, so the 403 below comes
    // from the clerk's role and not from a request the host fails to recognise. Hiding the
    // Administration button is thus not the only barrier: the host checks the role itself.
    const token = sessionStorage.getItem("orvanel.windowToken") ?? "";
    const res = await fetch("/api/store", {
      method: "POST",
      headers: { "X-Orvanel-Token": token, "X-Orvanel": "1", "Content-Type": "application/json" },
      body: JSON.stringify({ writes: [{ key: "et_adminUsers", value: "[]", rev: 1 }] }),
    });
    // A Response object cannot be handed from the page back to the test, so its status and text
    // are copied into a plain object first.
    return { status: res.status, body: await res.text() };
  });
  expect(answer.status).toBe(403);
  expect(answer.body).toContain("The role Payroll Officer may not administer Administration.");
});

test("the sign-in screen speaks the language the records keep, which the host tells it", async ({ app: page }) => {
  await turnOnWithClerk(page);
  await page.locator("#langAm").click();
  await expect(page.locator("html")).toHaveAttribute("lang", "am");
  // The button is found by its place in the session bar and not by its name, because its label is
  // no longer the English Sign out after the switch of language.
  await page.locator("#sessionBar").getByRole("button").click();
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "am");
  await expect(page.locator("#signinNotice")).toHaveText("ወጥተዋል።");
  // Nothing of it went to the browser's own storage.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test("five wrong passwords lock the user; turning sign-in off takes the administrator's password", async ({
  app: page,
  host,
}) => {
  await turnOnWithClerk(page);
  // A second tab in the same context shares localStorage but has its own sessionStorage, where the
  // window token is kept. It therefore starts at the sign-in screen while the administrator stays
  // signed in on the first page.
  const other = await page.context().newPage();
  await other.goto(await host.launchUrl());
  const answers: string[] = [];
  // The attempts run one after another, each waiting for its answer, since the lock depends on
  // wrong passwords in a row. Numbers one to four give the ordinary refusal and the fifth gives
  // the message about the lock.
  for (let i = 1; i <= 5; i++) answers.push(await refusedSignIn(other, "pawlos", `wrong-password-${i}`));
  const locked = "Five wrong passwords in a row: this user is locked. Try again in 5 minutes.";
  expect(answers).toEqual([...Array(4).fill("Wrong username or password."), locked]);
  // The right password is refused too while the lock lasts.
  expect(await refusedSignIn(other, "pawlos", CLERK_ONE_TIME)).toBe(locked);

  // The administrator's window: the switch asks for the password, and a wrong one changes nothing.
  await openAdmin(page);
  // A plain click is used and not uncheck, because uncheck fails when the box does not change.
  // Here the box has to stay checked until the password has been accepted.
  await page.locator("#ctlSignIn").click();
  await expect(passwordModal(page)).toBeVisible();
  await expect(page.locator("#ctlSignIn")).toBeChecked();
  await passwordModal(page).locator("#pwNew").fill("Not-The-Admin-Pass");
  await passwordModal(page).locator("[data-role=save]").click();
  expect(await acceptDialog(page)).toBe("The password is not right.");
  // The window is still open after the wrong password, so the field is simply filled again.
  // Turning sign-in off needs no repeat of the password, unlike setting a new one.
  await passwordModal(page).locator("#pwNew").fill(ADMIN_PASSWORD);
  await passwordModal(page).locator("[data-role=save]").click();
  // The page starts again without sign-in: no one named in the header, the switch off.
  await expect(page.locator("#sessionBar")).toBeHidden({ timeout: 15000 });
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
  await openAdmin(page);
  await expect(page.locator("#ctlSignIn")).not.toBeChecked();

  // Without sign-in, a new window opens straight into the program, with every module.
  const third = await page.context().newPage();
  await openApp(third, host);
  await expect(third.locator("#nav .nav-btn[data-panel]:visible")).toHaveCount(13);
  await nav(third, "audit").click();
  const actions = await third.locator("#auditList .audit-row b").allInnerTexts();
  // The newest entry comes first: the switch turned off, then the lock, then the clerk's password
  // being set. Since the three stand next to each other, neither the single wrong attempts nor the
  // administrator's mistyped password left an entry of their own among them.
  expect(actions.slice(0, 3)).toEqual(["System control changed", "User locked", "Password set"]);
});

test("the payroll's preparer cannot approve it; the Approver can, and the stamps name who took each step", async ({
  app: page,
}) => {
  test.setTimeout(90_000);
  await openAdmin(page);
  await addUser(page, "Abebe Kebede", "abebe", "Approver");
  // This test needs an Approver as the second active user and not a Payroll Officer, so it takes
  // the steps of turning sign-in on by itself instead of calling turnOnWithClerk.
  await page.locator("#signInOfferYes").click();
  await fillPasswords(page, ADMIN_PASSWORD);
  await signedInAs(page, "System Administrator");
  await openAdmin(page);
  await page
    .locator("#adminUserList .admin-user", { hasText: "@abebe" })
    .getByRole("button", { name: "Set password" })
    .click();
  await fillPasswords(page, CLERK_ONE_TIME);
  await expect(passwordModal(page)).toBeHidden();
  // The refusal further down depends on this control. It is checked first, so that a changed
  // default shows up here and not as a puzzling approval later.
  await expect(page.locator("#ctlSeparation")).toBeChecked();

  // The administrator prepares March and reviews it, but may not approve it.
  await importStaff(page, "code,name,basic,active\nE001,Tigist Alemu,9000,true\n");
  await nav(page, "pay").click();
  await page.locator("#payPeriod").fill("2026-03");
  // The change event is sent explicitly, so that code listening for it takes up the new month
  // without waiting for the field to lose the focus.
  await page.locator("#payPeriod").dispatchEvent("change");
  await page.locator("#genPayBtn").click();
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  await page.locator("#wfReviewBtn").click();
  await dialog(page).locator("button[data-role=ok]").click();
  await acceptDialog(page);
  await expect(page.locator("#wfStamp")).toContainText("by System Administrator");
  await page.locator("#wfApproveBtn").click();
  await confirmOk(page);
  // No name is asked: the approver would be the signed-in user, and the host refuses the preparer.
  expect(await acceptDialog(page)).toContain(
    "Separation of duties: admin saved the payroll of 2026-03 and cannot approve it.",
  );
  // After the refusal no other box may be waiting, such as a question for the approver's name. The
  // status then has to be Reviewed still, which shows that the refused approval changed nothing.
  await noDialog(page);
  await expect(page.locator("#wfStatus")).toHaveText("Reviewed");

  // The Approver signs in elsewhere and approves it from the Workflow center.
  await page.getByRole("button", { name: "Sign out" }).click();
  await signIn(page, "abebe", CLERK_ONE_TIME);
  await page.getByLabel("One-time password").fill(CLERK_ONE_TIME);
  await page.getByLabel("New password", { exact: true }).fill(CLERK_OWN);
  await page.getByLabel("New password again").fill(CLERK_OWN);
  await page.getByRole("button", { name: "Save password and go on" }).click();
  await signedInAs(page, "Abebe Kebede");
  // The Approver's modules do not include Payroll, so the approval has to be made from the
  // Workflow center, where the month is picked from a list.
  await expect(page.locator("#nav .nav-btn[data-panel=pay]")).toBeHidden();
  await nav(page, "workflow").click();
  await page.locator("#wfcPeriod").selectOption("2026-03");
  await page.locator("button[data-op=historyApprove]").click();
  await confirmOk(page);
  await noDialog(page);
  await expect(page.locator("#wfcStatusLine")).toContainText("Approved");
  await expect(page.locator(".wfc-record")).toContainText("Abebe Kebede");
  // Locking is the Approver's too; the trail names who did each step.
  await page.locator("button[data-op=historyLock]").click();
  await confirmOk(page);
  await noDialog(page);
  await expect(page.locator("#wfcStatusLine")).toContainText("Locked");
});

/** The audit trail's actions, newest first. */
async function trailActions(page: Page): Promise<string[]> {
  await nav(page, "audit").click();
  await expect(page.locator("#audit")).toBeVisible();
  // The texts are read once, without retrying, which is why the panel is awaited first. Callers
  // look at the first few entries only, so older ones do not disturb their comparison.
  return page.locator("#auditList .audit-row b").allInnerTexts();
}

test("the system controls do what they say: locking off lets an administrator reopen with a reason, audit off stops the payroll's entries", async ({
  app: page,
}) => {
  test.setTimeout(90_000);
  await importStaff(page, "code,name,basic,active\nE001,Tigist Alemu,9000,true\n");
  await nav(page, "pay").click();
  await page.locator("#payPeriod").fill("2026-03");
  await page.locator("#payPeriod").dispatchEvent("change");
  await page.locator("#genPayBtn").click();
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  await page.locator("#wfReviewBtn").click();
  await dialog(page).locator("button[data-role=ok]").click();
  await acceptDialog(page);
  await page.locator("#wfApproveBtn").click();
  await confirmOk(page);
  // Sign-in is off in this test, so the program has no signed-in user to name and asks who
  // approves. With sign-in on, the same button uses the signed-in user and asks for no name.
  expect(await answerPrompt(page, "Hana Girma")).toBe("Approved by (name):");
  await expect(page.locator("#wfStatus")).toHaveText("Approved");
  await page.locator("#wfLockBtn").click();
  await confirmOk(page);
  await expect(page.locator("#wfStatus")).toHaveText("Locked");

  // Locking on: the Workflow center offers no way back.
  await nav(page, "workflow").click();
  await expect(page.locator("#wfcPeriod")).toHaveValue("2026-03");
  // A count of zero would also be met by a panel that has not been drawn yet. Waiting for the
  // status line first makes the missing Reopen button mean something.
  await expect(page.locator("#wfcStatusLine")).toBeVisible();
  await expect(page.locator("#wfcReopenBtn")).toHaveCount(0);

  // Locking off: the administrator reopens it, and a reason is required.
  await openAdmin(page);
  await page.locator("#ctlLocking").click();
  await expect(page.locator("#ctlLocking")).not.toBeChecked();
  await nav(page, "workflow").click();
  await page.locator("#wfcReopenBtn").click();
  // Answering with null leaves no message box behind, so giving up the question is not treated as
  // an error. The blank answer that follows is treated differently and brings up a message.
  expect(await answerPrompt(page, null)).toContain("Reopen the locked payroll of 2026-03?");
  await noDialog(page);
  await page.locator("#wfcReopenBtn").click();
  // Two spaces count as no reason at all, so the answer has to contain something other than
  // blanks.
  await answerPrompt(page, "  ");
  expect(await acceptDialog(page)).toBe("A reason is required to reopen a payroll. Nothing was changed.");
  await page.locator("#wfcReopenBtn").click();
  await answerPrompt(page, "Overtime of Tigist was missing");
  expect(await acceptDialog(page)).toContain("The payroll of 2026-03 is reopened");
  // A reopened payroll goes back to Calculated and not to Approved or Reviewed, so it has to pass
  // through review and approval again.
  await expect(page.locator("#wfcBadge")).toHaveText("Calculated");
  await expect(page.locator("#wfcReopenBtn")).toHaveCount(0);
  const trail = await trailActions(page);
  // The reopening follows directly on the switch of the control. The abandoned question and the
  // blank reason would show up between the two if they had been recorded.
  expect(trail.slice(0, 2)).toEqual(["Payroll reopened", "System control changed"]);
  await expect(page.locator("#auditList .audit-row").first().locator(".audit-detail")).toHaveText(
    "2026-03 · Overtime of Tigist was missing",
  );
  await nav(page, "pay").click();
  await expect(page.locator("#genPayBtn")).toBeEnabled();
  await expect(page.locator("#saveMonthVarsBtn")).toBeEnabled();

  // Audit trail off: the payroll's entries stop; the switch itself is still written down.
  await openAdmin(page);
  await page.locator("#ctlAudit").click();
  await expect(page.locator("#ctlAudit")).not.toBeChecked();
  await nav(page, "pay").click();
  // The step is chosen explicitly, so the next click does not depend on where the Payroll panel
  // was left after the first run.
  await payStep(page, "Month inputs");
  await page.locator("#genPayBtn").click();
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  // A payroll was saved after the switch, yet the newest entry is the switch itself and the
  // reopening comes right after it. The save left no trace, while turning the trail off did.
  expect((await trailActions(page)).slice(0, 2)).toEqual(["System control changed", "Payroll reopened"]);
});

test("each role signs in and finds only its modules; the trail names who acted", async ({ app: page, host }) => {
  test.setTimeout(120_000);
  // Each entry holds the full name, the username, the role and the panels that role should see, in
  // navigation order. The Payroll Officer is left out because the clerk's test above already
  // covers that role.
  const people: [string, string, string, string[]][] = [
    ["Hana Tesfaye", "hana", "HR", ["dash", "hr", "rep"]],
    ["Almaz Bekele", "almaz", "Accountant", ["dash", "pay", "term", "bonus", "acct", "bank", "rep"]],
    ["Abebe Kebede", "abebe", "Approver", ["dash", "workflow", "bank", "rep", "hist"]],
  ];
  await turnOnWithClerk(page);
  // All users and their one-time passwords are set up in the administrator's window before anyone
  // signs in, so the second loop needs nothing more from that window.
  for (const [name, username, role] of people) {
    await addUser(page, name, username, role);
    await page
      .locator("#adminUserList .admin-user", { hasText: `@${username}` })
      .getByRole("button", { name: "Set password" })
      .click();
    await fillPasswords(page, CLERK_ONE_TIME);
    await expect(passwordModal(page)).toBeHidden();
  }
  for (const [name, username, role, panels] of people) {
    const win = await page.context().newPage();
    await win.goto(await host.launchUrl());
    await signIn(win, username, CLERK_ONE_TIME);
    await win.getByLabel("One-time password").fill(CLERK_ONE_TIME);
    await win.getByLabel("New password", { exact: true }).fill(CLERK_OWN);
    await win.getByLabel("New password again").fill(CLERK_OWN);
    await win.getByRole("button", { name: "Save password and go on" }).click();
    await signedInAs(win, name);
    await expect(win.locator("#sessionWho .session-role")).toHaveText(role);
    const shown = await win
      .locator("#nav .nav-btn[data-panel]:visible")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.panel));
    // The role is passed as the message of the check, so a failure inside the loop says which of
    // the three roles had the wrong modules.
    expect(shown, role).toEqual(panels);
    await win.close();
  }
  // The administrator's trail names each user's own entries.
  await nav(page, "audit").click();
  const rows = page.locator("#auditList .audit-row", { hasText: "Password changed" });
  await expect(rows).toHaveCount(3);
  // The order is the reverse of the sign-ins, since the newest entry comes first. The clerk from
  // turnOnWithClerk never signs in here, and passwords given by the administrator are recorded as
  // Password set, so exactly three rows remain.
  await expect(rows.locator(".audit-user")).toHaveText(["by abebe", "by almaz", "by hana"]);
});

test("a role changed by the administrator is followed at once by the user's open window", async ({
  app: page,
  host,
}) => {
  await turnOnWithClerk(page);
  const clerk = await page.context().newPage();
  await clerk.goto(await host.launchUrl());
  await signIn(clerk, "pawlos", CLERK_ONE_TIME);
  await clerk.getByLabel("One-time password").fill(CLERK_ONE_TIME);
  await clerk.getByLabel("New password", { exact: true }).fill(CLERK_OWN);
  await clerk.getByLabel("New password again").fill(CLERK_OWN);
  await clerk.getByRole("button", { name: "Save password and go on" }).click();
  await signedInAs(clerk, "Pawlos Girma");
  // The clerk is placed on Payroll on purpose, a panel the Approver does not have. The change of
  // role then has to move the open window as well as redraw its navigation.
  await nav(clerk, "pay").click();
  await expect(clerk.locator("#pay")).toBeVisible();

  // The administrator makes the clerk an Approver: the clerk's window leaves Payroll and shows the Approver's modules.
  await openAdmin(page);
  await page
    .locator("#adminUserList .admin-user", { hasText: "@pawlos" })
    .getByRole("combobox")
    .selectOption("Approver");
  // The test does nothing in the clerk's window from here on. The checks simply retry until the
  // window has learned of the new role by itself, without a reload.
  await expect(clerk.locator("#sessionWho .session-role")).toHaveText("Approver");
  await expect(clerk.locator("#dash")).toBeVisible();
  await expect(clerk.locator("#nav .nav-btn[data-panel=pay]")).toBeHidden();
  await expect(clerk.locator("#nav .nav-btn[data-panel=bank]")).toBeVisible();

  // Deactivated, the window comes back to the sign-in screen and says why.
  await page
    .locator("#adminUserList .admin-user", { hasText: "@pawlos" })
    .getByRole("button", { name: "Deactivate" })
    .click();
  await expect(clerk.locator("#signinNotice")).toHaveText(
    "Your user was deactivated or removed. Sign in as another user.",
  );
});
