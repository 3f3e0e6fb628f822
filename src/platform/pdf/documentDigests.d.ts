declare module "virtual:document-digests" {
  /** SHA-256 digest (hex) of each bundled PDF document, by asset path ("assets/tips.pdf"). */
  export const documentDigests: Readonly<Record<string, string>>;
}
