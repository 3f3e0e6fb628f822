import engineFloor from "./engineFloor.json" with { type: "json" };

/** Where the notice is shown: in a browser, or in the Android app's WebView. */
export type NoticePlace = "browser" | "shell";

const texts: Record<NoticePlace, { heading: string; lines: string[] }> = {
  browser: {
    heading: "Update your browser",
    lines: [
      "Vorzane Max Guide needs a newer browser than this one.",
      "Update your browser, then open this page again.",
    ],
  },
  shell: {
    heading: "Update Android System WebView",
    lines: [
      `Vorzane Max Guide shows its pages with Android System WebView, and it needs version ${engineFloor.chromium} or newer.`,
      "Update \u201cAndroid System WebView\u201d from your phone\u2019s app store, then open the guide again.",
    ],
  },
};

// The colours of the app's launch screen and home, with the system's own face (Roboto on Android).
const noticeStyle = `
.engine-notice {
  box-sizing: border-box;
  min-height: 100vh;
  margin: 0;
  padding: 48px 28px;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  background: #291e53;
  color: #fff;
  font: 16px/1.5 Roboto, system-ui, sans-serif;
  text-align: center;
}
.engine-notice img { width: 96px; height: 96px; border-radius: 24px; }
.engine-notice h1 { margin: 0; font-size: 22px; font-weight: 500; }
.engine-notice p { margin: 0; max-width: 28em; color: rgba(255, 255, 255, 0.87); }
`;

/**
 * The notice for an engine older than the floor, as markup for a page's body: the app's icon,
 * what to update and what to do then. It runs no script, so any engine shows it.
 */
export function engineNoticeMarkup(place: NoticePlace): string {
  const { heading, lines } = texts[place];
  return [
    `<style>${noticeStyle}</style>`,
    `<main class="engine-notice" role="alert">`,
    `<img src="icons/icon-192.png" alt="">`,
    `<h1>${heading}</h1>`,
    ...lines.map((line) => `<p>${line}</p>`),
    `</main>`,
  ].join("");
}

/** The notice as a page of its own, for the Android app's WebView to load in place of the app. */
export function engineNoticePage(): string {
  return [
    "<!doctype html>",
    '<html lang="en-US">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self'; style-src 'unsafe-inline'">`,
    "<title>Vorzane Max Guide</title>",
    "<style>body { margin: 0; background: #291e53; }</style>",
    "</head>",
    `<body>${engineNoticeMarkup("shell")}</body>`,
    "</html>",
    "",
  ].join("\n");
}
