// Sign-in as the window goes through it: before anything of the store is read, the host is asked about this
// window's session; without one (when sign-in is required) the window shows the sign-in screen instead of the
// program, and a one-time password is changed there first. Once signed in the page starts again from the top,
// so that it loads the records as the signed-in user. The session ends at "Sign out", when the host says it has
// ended (after the minutes without input, or the user was deactivated), or after those minutes on the page's own
// clock; the page then comes back to the sign-in screen and says why.

import { render } from "lit-html";
import { whenSignedOut } from "../store/host-backend";
import {
  applyAccess,
  canOpenPanel,
  changeOwnPassword,
  refreshSession,
  reportInput,
  type SessionInfo,
  session,
  signInAs,
  signOutNow,
} from "../ui/access";
import { oneAtATime } from "../ui/busy";
import { applyLangBeforeStore, t } from "../ui/i18n";
import { currentPanel, goPanel } from "../ui/nav";
import { changePasswordView, SIGNIN_FIELDS, sessionBarView, signInView } from "./signin.view";

const SIGNIN_ROOT = "signinScreen";
const SESSION_BAR = "sessionBar";

/** Why the window came back to the sign-in screen, kept over the reload that brings it there. */
const WHY_KEY = "orvanel.signedOutWhy";

/** The text keys of the lines saying why; none for a first sign-in. */
const NOTICES: Record<string, string> = {
  idle: "siIdle",
  gone: "siGone",
  out: "siOut",
};

function keepWhy(why: string): void {
  try {
    sessionStorage.setItem(WHY_KEY, why);
  } catch {
    // the screen then shows no reason
  }
}

function takeWhy(): string {
  try {
    const why = sessionStorage.getItem(WHY_KEY) ?? "";
    sessionStorage.removeItem(WHY_KEY);
    return why;
  } catch {
    return "";
  }
}

function inputValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

function clearField(id: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = "";
}

let leaving = false;

/** The page starts again from the top (to the sign-in screen, or signed in). */
function startAgain(why?: string): void {
  if (leaving) return;
  leaving = true;
  if (why) keepWhy(why);
  location.reload();
}

function screenRoot(): HTMLElement {
  let root = document.getElementById(SIGNIN_ROOT);
  if (!root) {
    root = document.createElement("main");
    root.id = SIGNIN_ROOT;
    root.className = "signin-screen";
    document.body.replaceChildren(root);
    document.documentElement.dataset.signin = "1";
  }
  return root;
}

function showChangePassword(info: SessionInfo): void {
  const root = screenRoot();
  let error = "";
  let busy = false;
  const draw = () =>
    render(changePasswordView({ name: info.user?.name || info.user?.username || "", error, busy }, { submit }), root);
  const submit = oneAtATime(async () => {
    const current = inputValue(SIGNIN_FIELDS.current);
    const next = inputValue(SIGNIN_FIELDS.next);
    if (next !== inputValue(SIGNIN_FIELDS.repeat)) {
      error = t("cpDiffer");
      clearField(SIGNIN_FIELDS.repeat);
      draw();
      return;
    }
    busy = true;
    draw();
    const refused = await changeOwnPassword(current, next);
    busy = false;
    if (refused === null) {
      startAgain();
      return;
    }
    error = refused;
    draw();
  });
  draw();
  document.getElementById(SIGNIN_FIELDS.current)?.focus();
}

function showSignIn(notice: string): void {
  const root = screenRoot();
  let error = "";
  let busy = false;
  const draw = () => render(signInView({ notice, error, busy }, { submit }), root);
  const submit = oneAtATime(async () => {
    busy = true;
    draw();
    const refused = await signInAs(inputValue(SIGNIN_FIELDS.username), inputValue(SIGNIN_FIELDS.password));
    busy = false;
    if (refused !== null) {
      error = refused;
      clearField(SIGNIN_FIELDS.password);
      draw();
      document.getElementById(SIGNIN_FIELDS.password)?.focus();
      return;
    }
    const info = await refreshSession();
    if (info.mustChange) showChangePassword(info);
    else startAgain();
  });
  draw();
  document.getElementById(SIGNIN_FIELDS.username)?.focus();
}

/** The header's line naming the signed-in user, with "Sign out"; nothing without sign-in. */
export function drawSessionBar(): void {
  const bar = document.getElementById(SESSION_BAR);
  if (!bar) return;
  const { user, role } = session();
  bar.hidden = user === null;
  if (!user) return;
  const signOut = oneAtATime(async () => {
    await signOutNow();
    startAgain("out");
  });
  render(sessionBarView({ name: user.name || user.username, role: role ?? user.role }, { signOut }), bar);
}

/** Input on the page keeps the session alive: the host is told at most every so often; idle, the page signs out. */
function followInput(idleMinutes: number): void {
  const idleMs = idleMinutes * 60_000;
  const every = Math.min(60_000, idleMs / 4);
  let lastInput = Date.now();
  let lastTold = lastInput;
  const onInput = () => {
    lastInput = Date.now();
    if (lastInput - lastTold < every) return;
    lastTold = lastInput;
    void reportInput();
  };
  for (const type of ["pointerdown", "keydown", "wheel"]) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }
  setInterval(
    () => {
      if (Date.now() - lastInput > idleMs) startAgain("idle");
    },
    Math.min(15_000, every),
  );
}

/**
 * After the users changed: the host is asked again, and a changed role is applied to the page (the panels it opens,
 * the controls it may use, the header). A session that ended meanwhile brings the sign-in screen (the host's 401).
 */
export function followRoleChange(): void {
  const before = session();
  if (!before.required || !before.user) return;
  void refreshSession()
    .then((now) => {
      if (!now.user) {
        startAgain(now.signedOut ?? "gone");
        return;
      }
      if (now.role === before.role && now.user.name === before.user?.name) return;
      applyAccess();
      drawSessionBar();
      // A panel the new role does not open is left for the Dashboard.
      const shown = currentPanel();
      if (shown !== null && !canOpenPanel(shown)) goPanel("dash");
    })
    .catch((err: unknown) => console.error("Reading the session failed:", err));
}

/**
 * Before start-up: true when the window may go on (no sign-in needed, or signed in with a password of its own),
 * and then the role is applied to the page; false when it shows the sign-in screen instead.
 */
export async function signInGate(): Promise<boolean> {
  let info: SessionInfo;
  try {
    info = await refreshSession();
  } catch {
    // The start-up's own reading says what is wrong with the host.
    return true;
  }
  whenSignedOut((why) => startAgain(why));
  if (info.required && (!info.user || info.mustChange)) applyLangBeforeStore(info.lang);
  if (info.required && info.user && info.mustChange) {
    showChangePassword(info);
    return false;
  }
  if (info.required && !info.user) {
    const notice = NOTICES[takeWhy() || info.signedOut || "sign-in"];
    showSignIn(notice ? t(notice) : "");
    return false;
  }
  takeWhy();
  applyAccess();
  drawSessionBar();
  if (info.required) followInput(info.idleMinutes);
  return true;
}
