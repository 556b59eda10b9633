// The sign-in screen over the whole window, the screen that changes a one-time password at first sign-in, and the
// header's line naming who is signed in with its "Sign out" button. Functions of what they are given and the
// handlers they are given.

import { html, type TemplateResult } from "lit-html";
import { t, tOr } from "../ui/i18n";
import { fillText } from "../ui/texts.logic";
import { roleKey } from "../ui/texts-screens.logic";

export const SIGNIN_FIELDS = Object.freeze({
  username: "signinUsername",
  password: "signinPassword",
  current: "pwCurrent",
  next: "pwNext",
  repeat: "pwRepeat",
});

interface SignInInput {
  /** A line above the form: why the window is at this screen again; empty for none. */
  notice: string;
  /** What the last attempt was refused for; empty for nothing. */
  error: string;
  busy: boolean;
}

interface SignInHandlers {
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
    <h1 id="signinTitle">${t("siTitle")}</h1>
    <p class="signin-sub">${t("siSub")}</p>
    ${notice ? html`<p class="signin-notice" id="signinNotice" role="status">${notice}</p>` : null}
    <label class="field" for=${SIGNIN_FIELDS.username}>
      <span>${t("siUser")}</span>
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
      <span>${t("siPassword")}</span>
      <input type="password" id=${SIGNIN_FIELDS.password} autocomplete="current-password" required />
    </label>
    ${errorLine(error)}
    <button type="submit" class="btn primary signin-submit" ?disabled=${busy}>${busy ? t("siBusy") : t("siSubmit")}</button>
    <p class="hint signin-help">${t("siHelp")}</p>
  </form>`;
}

interface ChangePasswordInput {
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
    <h1 id="changePasswordTitle">${t("cpTitle")}</h1>
    <p class="signin-sub">${fillText(t("cpSub"), { name })}</p>
    <label class="field" for=${SIGNIN_FIELDS.current}>
      <span>${t("cpCurrent")}</span>
      <input type="password" id=${SIGNIN_FIELDS.current} autocomplete="current-password" required />
    </label>
    <label class="field" for=${SIGNIN_FIELDS.next}>
      <span>${t("cpNext")}</span>
      <input type="password" id=${SIGNIN_FIELDS.next} autocomplete="new-password" minlength="10" required />
    </label>
    <label class="field" for=${SIGNIN_FIELDS.repeat}>
      <span>${t("cpRepeat")}</span>
      <input type="password" id=${SIGNIN_FIELDS.repeat} autocomplete="new-password" minlength="10" required />
    </label>
    ${errorLine(error)}
    <button type="submit" class="btn primary signin-submit" ?disabled=${busy}>
      ${busy ? t("cpBusy") : t("cpSubmit")}
    </button>
  </form>`;
}

interface SessionBarInput {
  name: string;
  role: string;
}

interface SessionBarHandlers {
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
