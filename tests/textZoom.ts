import type { Page } from "@playwright/test";

/**
 * Shows the page as an Android WebView does under the system's font size. The WebView turns
 * `WebSettings.setTextZoom(percent)` (the system font scale times 100) into a text zoom factor
 * when its layout algorithm is not TEXT_AUTOSIZING (Capacitor leaves it at the default):
 * `AwSettings::PopulateWebPreferencesLocked` in android_webview/browser/aw_settings.cc calls
 * `SetTextZoomFactor(text_size_percent / 100)`, and Blink multiplies that factor into every
 * computed font size, while lengths in points stay as they are: the text grows inside an
 * unchanged layout, and `em` grows with it. Chromium gives a percentage `text-size-adjust` that
 * same effect on every platform (each element's font size times the percentage, once, whatever
 * it inherits; lengths unchanged), so setting it on every element emulates the setting. A page
 * zoom (`Emulation.setPageScaleFactor`, CSS `zoom`) would scale the whole layout instead. Older
 * engines (Chromium 126) apply the property only to text autosizing: `textZoomApplied` tells.
 */
export async function zoomText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((percent) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`*, ::before, ::after { text-size-adjust: ${percent}% !important; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, percent);
}

/** The text zoom in effect, as the font size of a 10-point probe shows it, in percent. */
export async function textZoomApplied(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement("span");
    probe.style.fontSize = "10px";
    document.body.append(probe);
    const size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Math.round(size * 10);
  });
}
