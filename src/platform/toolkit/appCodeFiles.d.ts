declare module "virtual:app-code" {
  /** The identity of this build; the host's `version.json` names the build it serves. */
  export const buildId: string;
  /**
   * For each module loaded when first needed, by source path ("src/char.tsx"): the file of its
   * code and every file that arrives with it (its own among them), relative to the app's base.
   * Empty on the development server.
   */
  export const codeFiles: Readonly<
    Record<string, { readonly file: string; readonly needs: readonly string[] }>
  >;
}
