/**
 * The test network's full-screen interstitial creative, drawn straight into the page so that
 * it lies over whatever the app shows, as a native interstitial does.
 */

import { closeTopCover, coverPages } from "../toolkit/backAction";
import { returnFocusAfterCover } from "../toolkit/coverFocus";

/**
 * A click on the card leaves the interstitial up, so `onClick` can run several times before
 * `onClose`.
 */
interface InterstitialHandlers {
  onClick: () => void;
  onClose: () => void;
}

/**
 * The gradient's id is document-wide. Two interstitials on screen repeat it, which does no harm
 * only because both definitions are the same.
 */
const artwork = `<svg viewBox="0 0 240 140" width="240" height="140" aria-hidden="true">
<defs><linearGradient id="tia-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b8def"/><stop offset="1" stop-color="#a8c5ff"/></linearGradient></defs>
<rect width="240" height="140" rx="12" fill="url(#tia-sky)"/>
<circle cx="190" cy="36" r="18" fill="#ffd54f"/>
<path d="M0 140 L70 62 L118 112 L160 76 L240 140 Z" fill="#3949ab"/>
<path d="M0 140 L52 96 L96 140 Z" fill="#283593"/>
</svg>`;

/**
 * `text` goes in as plain text, so markup in it would show as typed. The tag's literal type picks
 * the element type returned, which is what lets the caller set `type` on the button.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Builds the overlay, registers its ways of closing, then puts it on the page and returns at once;
 * the outcome comes through `handlers`. `id` also sets the stacking: 3 gives z-index 2003, which
 * lies over 2002 whichever was added first.
 */
export function showTestInterstitial(id: number, handlers: InterstitialHandlers): void {
  const overlay = element("div", {
    position: "fixed",
    inset: "0",
    zIndex: String(2000 + id),
    background: "rgba(0, 0, 0, 0.92)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontFamily: "Roboto, Helvetica, Arial, sans-serif",
  });
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Test interstitial ad");
  overlay.dataset.testAd = "interstitial";
  overlay.dataset.adId = String(id);

  const card = element("div", {
    background: "#ffffff",
    color: "#202124",
    borderRadius: "16px",
    padding: "20px",
    width: "min(300px, calc(100vw - 48px))",
    textAlign: "center",
    cursor: "pointer",
    boxShadow: "0 8px 32px rgba(0,0,0,0.5)",
  });
  const badge = element(
    "span",
    {
      display: "inline-block",
      background: "#FFCC66",
      color: "#ffffff",
      fontSize: "12px",
      fontWeight: "700",
      padding: "2px 8px",
      borderRadius: "4px",
      marginBottom: "12px",
    },
    "Test Ad",
  );
  const art = element("div", { display: "flex", justifyContent: "center" });
  // Parsed as markup so that the SVG elements get their own namespace; the string is a constant of
  // this file.
  art.innerHTML = artwork;
  const title = element(
    "div",
    { fontSize: "20px", fontWeight: "700", margin: "14px 0 6px" },
    "This is a test interstitial",
  );
  const body = element(
    "div",
    { fontSize: "14px", color: "#5f6368" },
    "Test ads look like this. No real advertiser is shown.",
  );
  card.append(badge, art, title, body);
  card.addEventListener("click", handlers.onClick);

  const close = element(
    "button",
    {
      position: "absolute",
      top: "calc(env(safe-area-inset-top, 0px) + 12px)",
      right: "12px",
      width: "44px",
      height: "44px",
      borderRadius: "22px",
      border: "none",
      background: "rgba(255,255,255,0.9)",
      color: "#202124",
      fontSize: "24px",
      lineHeight: "44px",
      cursor: "pointer",
    },
    "\u00d7",
  );
  close.type = "button";
  close.setAttribute("aria-label", "Close");

  // One signal ends both the Escape listener and the hold on the back action.
  const onScreen = new AbortController();
  // Read before `close.focus()` below, or it would name the close button, which goes away with the
  // overlay.
  const focusedBefore = document.activeElement;
  // `onClose` comes last, so it runs with the overlay gone and the listeners ended, and an error
  // in it cannot leave the overlay behind.
  const dismiss = () => {
    overlay.remove();
    onScreen.abort();
    returnFocusAfterCover(focusedBefore);
    handlers.onClose();
  };
  close.addEventListener("click", (event) => {
    // A click's path is fixed when it is dispatched, so without this it would still reach
    // listeners on the body or document after the overlay is removed.
    event.stopPropagation();
    dismiss();
  });
  // Every interstitial on screen listens: the first to hear an Escape closes the one on top, as
  // one back action does, and marks the key as taken.
  document.addEventListener(
    "keydown",
    (event) => {
      // An Escape that other code has already taken is left alone too.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      closeTopCover();
    },
    { signal: onScreen.signal },
  );
  // As a native interstitial's own screen does, it takes the platform's back action.
  coverPages(dismiss, onScreen.signal);

  overlay.append(card, close);
  document.body.append(overlay);
  // Focus can only move to an element that is in the document, so this follows the append.
  close.focus();
}
