/*
 * Playwright tests of how a window gets access to the data. The fixture hands each test an opened
 * page, and the test reads that page's address, session storage or cookies from outside. Each test
 * then makes a further page in the same browser context, which shares cookies and localStorage but
 * has a sessionStorage of its own. That difference is what tells a window holding a token from one
 * holding only the cookie.
 */
import { expect, openApp, TOKEN_STORAGE_KEY, test } from "./host";

test.describe("window token", () => {
  test("the launch leaves no token in the address; the page keeps it for the tab, so a reload keeps working", async ({
    app: page,
    host,
  }) => {
    const origin = new URL(page.url()).origin;
    expect(page.url()).toBe(`${origin}/`);
    const token = await page.evaluate((k) => sessionStorage.getItem(k), TOKEN_STORAGE_KEY);
    // The anchors make the whole value count, and a missing key gives null, which fails here as
    // well.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The cookie the browser keeps is not what opens the data.
    const cookies = await page.context().cookies(origin);
    expect(cookies).toHaveLength(1);
    expect(cookies[0]).toMatchObject({ httpOnly: true, sameSite: "Strict" });
    expect(cookies[0].value).not.toBe(token);

    await page.locator("#langAm").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    await expect(page.locator("html")).toHaveAttribute("lang", "am");

    // A second window, opened from a second start, works beside the first with a token of its own.
    const second = await page.context().newPage();
    await openApp(second, host);
    await expect(second.locator("html")).toHaveAttribute("lang", "am");
    expect(await second.evaluate((k) => sessionStorage.getItem(k), TOKEN_STORAGE_KEY)).not.toBe(token);
    await second.close();
  });

  test("a tab opened on the page's plain address, with the cookie alone, is told it has no access and keeps nothing", async ({
    app: page,
  }) => {
    // Amharic is chosen first so that there is stored state to recognise: a stray tab that did
    // load the data would show this language.
    await page.locator("#langAm").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    const origin = new URL(page.url()).origin;

    const stray = await page.context().newPage();
    await stray.goto(`${origin}/`);
    await expect(stray.locator("#startupFailure h1")).toHaveText(
      "The data could not be read: This window is not connected to Orvanel's data. Close it and start Orvanel again to open a new window.",
    );
    // Nothing was loaded, and nothing went to the browser's own storage instead.
    await expect(stray.locator("html")).not.toHaveAttribute("lang", "am");
    // localStorage is shared by the tabs of one origin, so the empty list covers the first window
    // too.
    expect(await stray.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await expect(stray.locator("html[data-ready='1']")).toHaveCount(0);
    await stray.close();
  });
});
