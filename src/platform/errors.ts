/** An operation that is not supported here, such as asking for an ad unit on an unknown platform. */
export class UnsupportedError extends Error {
  override readonly name = "UnsupportedError";
}
