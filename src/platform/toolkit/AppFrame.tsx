import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { Navigator } from "./navigator";
import { UpdatePrompt } from "./UpdatePrompt";
import "./safeArea.css";
import "./theme.css";

export interface AppFrameSettings {
  /** The frame's title: the document title while the frame is shown. Required. */
  readonly title: string;
  /** "system" follows the device's light or dark setting. Default "system". */
  readonly themeMode: "system" | "light" | "dark";
  /** The one locale the frame supports. Default English (United States), "en-US". */
  readonly locale: "en-US";
  /**
   * Whether this frame owns the platform's back action (the browser history). Default true;
   * a frame nested inside a page leaves the back action to the root frame.
   */
  readonly ownsBackAction: boolean;
}

const defaultFrameSettings: Omit<AppFrameSettings, "title"> = {
  themeMode: "system",
  locale: "en-US",
  ownsBackAction: true,
};

const darkScheme = "(prefers-color-scheme: dark)";

/**
 * The application frame: the toolkit's default light or dark theme, one supported locale and a
 * navigation stack whose first page is `home`. There are no named routes, no route observers,
 * and no debug banner or overlay of any kind.
 */
export function AppFrame({
  home,
  ...settings
}: Partial<AppFrameSettings> & {
  readonly title: string;
  readonly home: () => ComponentChildren;
}) {
  const { title, themeMode, locale, ownsBackAction } = { ...defaultFrameSettings, ...settings };
  const frame = useRef<HTMLDivElement>(null);

  // The colours follow the system in the style sheet (both schemes, chosen by a media query),
  // so that a page drawn ahead of the app shows the right scheme before any script has run;
  // the frame only names the scheme in force, without building anything again.
  useLayoutEffect(() => {
    const node = frame.current;
    if (!node || themeMode !== "system") return;
    const query = window.matchMedia(darkScheme);
    const name = () => {
      node.dataset.themeMode = query.matches ? "dark" : "light";
    };
    name();
    const listening = new AbortController();
    query.addEventListener("change", name, { signal: listening.signal });
    return () => listening.abort();
  }, [themeMode]);

  useEffect(() => {
    const previous = document.title;
    // Setting the title costs a round trip to the browser, even when it stays the same.
    if (previous === title) return;
    document.title = title;
    return () => {
      document.title = previous;
    };
  }, [title]);

  return (
    <>
      <div
        ref={frame}
        lang={locale}
        data-frame={title}
        data-theme-mode={themeMode === "system" ? undefined : themeMode}
        style={{ position: ownsBackAction ? "fixed" : "absolute", inset: 0, overflow: "hidden" }}
      >
        <Navigator home={home} bindHistory={ownsBackAction} />
      </div>
      {ownsBackAction && <UpdatePrompt />}
    </>
  );
}
