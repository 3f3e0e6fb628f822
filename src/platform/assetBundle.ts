/** Reads a file of the app's asset bundle ("assets/<name>") as bytes. */
export async function loadAsset(assetPath: string): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(new URL(assetPath, document.baseURI));
  } catch {
    throw new Error(`Unable to load asset: "${assetPath}".`);
  }
  if (!response.ok) {
    throw new Error(
      `Unable to load asset: "${assetPath}". The asset does not exist or has empty data.`,
    );
  }
  return response.arrayBuffer();
}
