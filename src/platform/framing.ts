/**
 * Whether the page runs inside a frame of another origin: there a page of that origin could lay
 * itself over the app and make its users tap what they do not see. Frames of the app's own
 * origin are allowed.
 */
export function isFramedByAnotherOrigin(): boolean {
  let frame: Window = window;
  while (frame !== frame.parent) {
    frame = frame.parent;
    try {
      // Reading the location of another origin's window throws.
      if (frame.location.origin !== window.location.origin) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/** Replaces the page by a short notice with a link that opens the app on a page of its own. */
export function showFramedNotice(): void {
  const notice = document.createElement("p");
  notice.setAttribute("role", "alert");
  notice.style.cssText = "margin: 24px; font: 16px/1.5 sans-serif; text-align: center";
  const link = document.createElement("a");
  link.href = window.location.href;
  link.target = "_blank";
  link.rel = "noopener";
  link.textContent = "Open Vorzane Max Guide";
  notice.append("This guide cannot be shown inside another site. ", link);
  document.body.replaceChildren(notice);
  document.documentElement.dataset.app = "framed";
}
