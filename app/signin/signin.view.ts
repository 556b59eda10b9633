// The sign-in screen over the whole window, the screen that changes a one-time password at first sign-in, and the
// header's line naming who is signed in with its "Sign out" button. Functions of what they are given and the
// handlers they are given.

import { html, type TemplateResult } from "lit-html";
import { t, tOr } from "../ui/i18n";
import { roleKey } from "../ui/texts-screens.logic";

export const SIGNIN_FIELDS = Object.freeze({
  username: "signinUsername",
  password: "signinPassword",
  current: "pwCurrent",
  next: "pwNext",
  repeat: "pwRepeat",
});

export interface SignInInput {
  /** A line above the form: why the window is at this screen again; empty for none. */
  notice: string;
  /** What the last attempt was refused for; empty for nothing. */
  error: string;
  busy: boolean;
}

export interface SignInHandlers {
  submit(): void;
}

function errorLine(error: string) {
  return html`<p class="signin-error" id="signinError" role="alert" ?hidden=${error === ""}>${error}</p>`;
}

export function signInView({ notice, error, busy }: SignInInput, h: SignInHandlers): TemplateResult {
  return html`<form
    class="signin-box"
    id="signinForm"
    aria-labelledby="signinTitle"
    @submit=${(ev: Event) => {
      ev.preventDefault();
      h.submit();
    }}
  >
    <div class="signin-brand" aria-hidden="true">O</div>
    <h1 id="signinTitle">Sign in to Orvanel</h1>
    <p class="signin-sub">Payroll and personnel records of this computer. Each user signs in with a password of their own.</p>
    ${notice ? html`<p class="signin-notice" id="signinNotice" role="status">${notice}</p>` : null}
    <label class="field" for=${SIGNIN_FIELDS.username}>
      <span>Username</span>
      <input
        type="text"
        id=${SIGNIN_FIELDS.username}
        autocomplete="username"
        autocapitalize="off"
        spellcheck="false"
        required
      />
    </label>
    <label class="field" for=${SIGNIN_FIELDS.password}>
      <span>Password</span>
      <input type="password" id=${SIGNIN_FIELDS.password} autocomplete="current-password" required />
    </label>
    ${errorLine(error)}
    <button type="submit" class="btn primary signin-submit" ?disabled=${busy}>${busy ? "Signing in…" : "Sign in"}</button>
    <p class="hint signin-help">
      Forgotten your password? An administrator can give you a one-time password in Administration.
    </p>
  </form>`;
}

export interface ChangePasswordInput {
  name: string;
  error: string;
  busy: boolean;
}

export function changePasswordView({ name, error, busy }: ChangePasswordInput, h: SignInHandlers): TemplateResult {
  return html`<form
    class="signin-box"
    id="changePasswordForm"
    aria-labelledby="changePasswordTitle"
    @submit=${(ev: Event) => {
      ev.preventDefault();
      h.submit();
    }}
  >
    <div class="signin-brand" aria-hidden="true">O</div>
    <h1 id="changePasswordTitle">Choose your password</h1>
    <p class="signin-sub">
      ${name}, you signed in with a one-time password. Choose a password of your own, of at least 10 characters,
      before you go on.
    </p>
    <label class="field" for=${SIGNIN_FIELDS.current}>
      <span>One-time password</span>
      <input type="password" id=${SIGNIN_FIELDS.current} autocomplete="current-password" required />
    </label>
    <label class="field" for=${SIGNIN_FIELDS.next}>
      <span>New password</span>
      <input type="password" id=${SIGNIN_FIELDS.next} autocomplete="new-password" minlength="10" required />
    </label>
    <label class="field" for=${SIGNIN_FIELDS.repeat}>
      <span>New password again</span>
      <input type="password" id=${SIGNIN_FIELDS.repeat} autocomplete="new-password" minlength="10" required />
    </label>
    ${errorLine(error)}
    <button type="submit" class="btn primary signin-submit" ?disabled=${busy}>
      ${busy ? "Saving…" : "Save password and go on"}
    </button>
  </form>`;
}

export interface SessionBarInput {
  name: string;
  role: string;
}

export interface SessionBarHandlers {
  signOut(): void;
}

export function sessionBarView({ name, role }: SessionBarInput, h: SessionBarHandlers): TemplateResult {
  return html`<div class="session-who" id="sessionWho">
      <span class="session-label">${t("sbSignedIn")}</span>
      <b class="session-name">${name}</b>
      <span class="session-role">${tOr(roleKey(role), role)}</span>
    </div>
    <button type="button" class="btn small" id="signOutBtn" @click=${() => h.signOut()}>${t("sbSignOut")}</button>`;
}
