/** Where the shell mounts floating layers. */
export function getHost(): HTMLElement {
  return document.body
}
