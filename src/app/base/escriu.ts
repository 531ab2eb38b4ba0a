// Writing one file's whole content through a file handle.

/**
 * Replaces the content of `fh` with `blob`. The platform writes into a temporary file and swaps it in on
 * close, so a write that fails is aborted here and the file stays as it was.
 */
export async function escriuFitxer(fh: FileSystemFileHandle, blob: Blob): Promise<void> {
  const w = await fh.createWritable();
  try {
    await w.write(blob);
  } catch (e) {
    await w.abort().catch(() => {});
    throw e;
  }
  await w.close();
}
