import { openPage, waitInputReady } from "./browser.mjs";
import { repeat } from "./stats.mjs";

/** One cold start: a fresh context opens `url` and waits for first input readiness. */
async function coldStartOnce(browser, url, { app }) {
  const { context, page } = await openPage(browser, { app });
  try {
    await page.goto(url, { waitUntil: "load" });
    const result = await waitInputReady(page);
    if (app && (await page.locator('[data-part="welcome-line"]').count()) === 0) {
      throw new Error("The home screen is not shown");
    }
    return result;
  } finally {
    await context.close();
  }
}

/** Cold starts of the app and of the static home page, taken in turn. */
export async function runColdStart(browser, origin, runs) {
  const app = [];
  const reference = [];
  await repeat("cold start", runs, async () => {
    const appRun = await coldStartOnce(browser, `${origin}/`, { app: true });
    const referenceRun = await coldStartOnce(
      browser,
      `${origin}/bench/reference/static-home.html`,
      { app: false },
    );
    return { app: appRun, reference: referenceRun };
  }).then((samples) =>
    samples.forEach((sample) => {
      app.push(sample.app);
      reference.push(sample.reference);
    }),
  );
  return { app, reference };
}
