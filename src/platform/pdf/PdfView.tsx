import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { CircularProgress } from "../toolkit/CircularProgress";
import { loadAppCode, OutdatedCodeError, ReloadNeededError } from "../toolkit/appCode";
import { ReloadButton } from "../toolkit/ErrorView";
import { openDocumentCopy } from "./documentsDirectory";
import { downloadPercent } from "./downloadPercent";
import "./pdfLoading.css";
import { defaultPdfViewSettings, type PdfViewSettings } from "./settings";

export type { PdfViewSettings } from "./settings";

type ViewState = { kind: "loading" } | { kind: "ready" } | { kind: "failed"; error: unknown };

export interface PdfViewProps {
  readonly assetPath: string;
  /** Settings left out take their defaults. */
  readonly settings: Partial<PdfViewSettings>;
  /** What to show in place of the document when it cannot be prepared. */
  readonly errorBuilder: (error: unknown) => ComponentChildren;
}

/**
 * A document from the asset bundle, shown from its copy in the documents directory. Until the
 * document is ready it shows a centred spinning progress indicator; if preparing it fails, it
 * shows what `errorBuilder` returns. The view is set up once, with the settings it first gets.
 */
export function PdfView({ assetPath, settings, errorBuilder }: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const firstProps = useRef({ assetPath, settings });
  const [state, setState] = useState<ViewState>({ kind: "loading" });
  // How much of the first copy's download has arrived, when its length is known.
  const [percent, setPercent] = useState<number | undefined>(undefined);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const lifetime = new AbortController();
    let dispose: (() => void) | undefined;
    const { assetPath: path } = firstProps.current;
    const viewSettings = { ...defaultPdfViewSettings, ...firstProps.current.settings };
    const fail = (error: unknown) => {
      if (lifetime.signal.aborted) return;
      // A document that cannot be shown stops drawing the pages it still has.
      dispose?.();
      dispose = undefined;
      setState({ kind: "failed", error });
    };
    (async () => {
      // The viewer's code loads while the copy is read or written.
      const [bytes, engine] = await Promise.all([
        openDocumentCopy(path, {
          signal: lifetime.signal,
          onProgress: (progress) => setPercent(downloadPercent(progress)),
        }),
        loadAppCode("src/platform/pdf/pdfEngine.ts", () => import("./pdfEngine")),
      ]);
      const opened = await engine.openDocument(element, bytes, viewSettings, lifetime.signal, fail);
      dispose = opened.dispose;
      if (lifetime.signal.aborted) opened.dispose();
      else setState((current) => (current.kind === "loading" ? { kind: "ready" } : current));
    })().catch(fail);
    return () => {
      lifetime.abort();
      dispose?.();
    };
  }, []);

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        ref={container}
        className="pdf-view-container"
        data-part="pdf-view"
        style={{ visibility: state.kind === "ready" ? "visible" : "hidden" }}
      />
      {state.kind === "loading" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress label="Loading document" percent={percent} />
          {percent !== undefined && <span className="pdf-view-progress">{percent} %</span>}
        </div>
      )}
      {state.kind === "failed" && !(state.error instanceof OutdatedCodeError) && (
        <div style={{ position: "absolute", inset: 0 }}>
          {errorBuilder(state.error)}
          {state.error instanceof ReloadNeededError && (
            <div
              style={{
                position: "absolute",
                bottom: 24,
                left: 0,
                right: 0,
                display: "flex",
                justifyContent: "center",
              }}
            >
              <ReloadButton onClick={state.error.reload} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
