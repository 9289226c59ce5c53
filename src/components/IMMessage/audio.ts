/** The voice messages drawn now, so that starting one (or leaving the chat) pauses the others. */
const pausers = new Set<() => void>()
export function registerAudio(pause: () => void): () => void {
  pausers.add(pause)
  return () => pausers.delete(pause)
}
export function pauseAllAudio(): void {
  for (const p of pausers) p()
}
