import { useEffect, useMemo, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { InkWarmUp } from "./InkWarmUp";
import { Navigator } from "./navigator";
import { UpdatePrompt } from "./UpdatePrompt";
import "./safeArea.css";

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

/**
 * The application frame: the toolkit's default light or dark theme, one supported locale and a
 * navigation stack whose first page is `home`. There are no named routes, no route observers,
 * and no debug banner or overlay of any kind.
 */
export function AppFrame({
  home,
  ...settings
}: Partial<AppFrameSettings> & { readonly title: string; readonly home: () => ReactNode }) {
  const { title, themeMode, locale, ownsBackAction } = { ...defaultFrameSettings, ...settings };
  const prefersDark = useMediaQuery("(prefers-color-scheme: dark)");
  const mode = themeMode === "system" ? (prefersDark ? "dark" : "light") : themeMode;
  // Following the system is left to the style sheet (both schemes, chosen by a media query), so
  // that a page drawn ahead of the app shows the right scheme before any script has run.
  const theme = useMemo(
    () =>
      themeMode === "system"
        ? createTheme({
            cssVariables: { colorSchemeSelector: "media" },
            colorSchemes: { light: true, dark: true },
          })
        : createTheme({ palette: { mode: themeMode } }),
    [themeMode],
  );

  useEffect(() => {
    const previous = document.title;
    document.title = title;
    return () => {
      document.title = previous;
    };
  }, [title]);

  return (
    <ThemeProvider theme={theme}>
      {ownsBackAction && <CssBaseline />}
      <div
        lang={locale}
        data-frame={title}
        data-theme-mode={mode}
        style={{ position: ownsBackAction ? "fixed" : "absolute", inset: 0, overflow: "hidden" }}
      >
        <Navigator home={home} bindHistory={ownsBackAction} />
      </div>
      {ownsBackAction && <UpdatePrompt />}
      {ownsBackAction && <InkWarmUp />}
    </ThemeProvider>
  );
}
