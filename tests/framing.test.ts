import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import type { Page } from "@playwright/test";
import { listenOnFreePort, serveDeployment, servedBuild, type Deployment } from "./deployment";
import { test, expect, gotoApp } from "./fixtures";

/** A page whose only content is a frame showing the app at `appUrl`. */
const framingPage = (appUrl: string) =>
  `<!doctype html><title>Outer</title><iframe src="${appUrl}" width="390" height="800"></iframe>`;

/**
 * Serves the framing page from a host of its own on this machine, reached as `localhost`: an
 * origin other than the app's 127.0.0.1, and like it a local address, which may frame it.
 */
async function otherOrigin(appUrl: string) {
  const server = createServer((_, response) =>
    response.writeHead(200, { "Content-Type": "text/html" }).end(framingPage(appUrl)),
  );
  const port = await listenOnFreePort(server);
  const closed = new Promise<void>((resolve) => server.once("close", resolve));
  const close = () => {
    if (server.listening) server.close();
    return closed;
  };
  openHosts.push({ close });
  return { url: `http://localhost:${port}/`, close };
}

// A test that fails midway leaves its hosts open; they are closed after it.
const openHosts: { close(): Promise<void> }[] = [];
test.afterEach(async () => {
  // splice(0) hands over the hosts and empties the list in one step, so the next test starts with
  // none.
  await Promise.all(openHosts.splice(0).map((host) => host.close()));
});

/** Opens the page at `outerUrl` of the app's own origin whose only content frames the app. */
async function openFramedBySameOrigin(page: Page, outerUrl: string, appUrl: string) {
  // The route answers in place of a server, so the outer page has the app's origin although no
  // such file needs to exist there.
  await page.route(outerUrl, (route) =>
    route.fulfill({ contentType: "text/html", body: framingPage(appUrl) }),
  );
  await page.goto(outerUrl);
}

const framedApp = (page: Page) => page.frameLocator("iframe");

/** The headers a host of the app sends, as `_headers` lists them for every path. */
async function listedHeaders(): Promise<Record<string, string>> {
  const text = await readFile(path.join(servedBuild, "_headers"), "utf8");
  // trimEnd drops the final line break, which would otherwise yield an empty header line.
  const [pattern, ...lines] = text.trimEnd().split("\n");
  expect(pattern).toBe("/*");
  return Object.fromEntries(
    lines.map((line) => {
      // Only the first ": " separates name from value; later ones are joined back.
      // `X-Frame-Options: SAMEORIGIN` becomes `x-frame-options` and `SAMEORIGIN`, in lower case
      // because Playwright reports header names that way.
      const [name, ...value] = line.trim().split(": ");
      return [name.toLowerCase(), value.join(": ")];
    }),
  );
}

test.describe("headers for static hosts", () => {
  test("_headers lists the policy the page carries, framing by its own origin only, and the preview sends the same", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    const listed = await listedHeaders();
    const meta = await (async () => {
      await gotoApp(page);
      return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    })();
    expect(listed["content-security-policy"]).toBe(`${meta}; frame-ancestors 'self'`);
    expect(listed["x-frame-options"]).toBe("SAMEORIGIN");
    expect(listed["x-content-type-options"]).toBe("nosniff");
    for (const file of ["./", "assets/tips.pdf"]) {
      const sent = (await page.request.get(file)).headers();
      for (const [name, value] of Object.entries(listed)) expect(sent[name], file).toBe(value);
    }
  });

  test("a host that sends them keeps the app out of another origin's frame", async ({
    page,
    baseURL,
    consoleLines,
  }) => {
    const outer = await otherOrigin(baseURL!);
    await page.goto(outer.url);
    await expect.poll(() => page.frames()[1]?.url()).toBe("chrome-error://chromewebdata/");
    await outer.close();
    // The refusal is all the console hears of the frame.
    expect(consoleLines).toEqual([
      `requestfailed: ${baseURL}`,
      expect.stringMatching(/^error: Framing '.+' violates .*"frame-ancestors 'self'"/),
    ]);
    consoleLines.length = 0;
  });
});

test.describe("a frame of the app", () => {
  let host: Deployment | undefined;
  test.afterEach(async () => host?.close());

  for (const [where, servedWith] of [
    ["by a host that sends the headers", "headers"],
    ["by a host that sends none", "none"],
  ] as const) {
    test(`of the app's own origin, ${where}, runs the app`, async ({
      page,
      baseURL,
      consoleLines,
    }) => {
      void consoleLines;
      if (servedWith === "none") {
        host = await serveDeployment(servedBuild);
      }
      const appUrl = host?.url ?? baseURL!;
      await openFramedBySameOrigin(page, `${appUrl}framing/outer.html`, appUrl);
      await expect(framedApp(page).locator("html")).toHaveAttribute("data-app", "live");
      await framedApp(page).getByText("See Vehicles").click();
      await expect(framedApp(page).getByText("Vehicles QX MAX")).toBeVisible();
    });
  }

  test("of another origin, by a host that sends no headers, does not start the app", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    host = await serveDeployment(servedBuild);
    const outer = await otherOrigin(host.url);
    await page.goto(outer.url);
    const app = framedApp(page);
    await expect(app.getByRole("alert")).toHaveText(
      "This guide cannot be shown inside another site. Open Vorzane Max Guide",
    );
    await expect(app.getByRole("link", { name: "Open Vorzane Max Guide" })).toHaveAttribute(
      "href",
      host.url,
    );
    await expect(app.locator("html")).toHaveAttribute("data-app", "framed");
    await expect(app.getByText("See Vehicles")).toHaveCount(0);
    await outer.close();
  });
});
