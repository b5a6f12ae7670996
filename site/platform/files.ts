/** Taking a file the user chose and reading it; what it holds is untrusted until its reader validates it. */

/** The first chosen file, or null; the input is cleared so that choosing the same file again fires anew. */
export function takeChosenFile(input: HTMLInputElement): File | null {
  const file = input.files?.[0] ?? null;
  input.value = "";
  return file;
}

/** The file's text as UTF-8 (a leading byte-order mark dropped); rejects when the file cannot be read. */
export function readFileText(file: Blob): Promise<string> {
  return file.text();
}
