/** Address of a file on the image server, whatever the setting's trailing slash. */
export function imageUrl(imageServerUrl: string, path: string): string {
  return imageServerUrl.replace(/\/+$/, '') + path;
}
