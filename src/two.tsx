/*
 * Hosts a document screen whose state adds just a title and an asset path to its base class.
 */
import { DocumentScreenState } from "./documentScreen";
import { StateHost } from "./platform/toolkit/screenState";

export function two() {
  return <StateHost createState={() => new _MyApp7State()} />;
}

class _MyApp7State extends DocumentScreenState {
  protected readonly texts = { titleText: "     Vorzane ", documentAsset: "assets/tips.pdf" };
}
