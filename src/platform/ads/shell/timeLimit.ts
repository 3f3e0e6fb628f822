/**
 * `request`, failing with `message` when it has not settled within `timeoutMs`; a late answer
 * is then ignored. The timer ends as soon as the request settles.
 */
export function withTimeLimit<T>(request: Promise<T>, timeoutMs: number, message: string) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), timeoutMs);
    request.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
