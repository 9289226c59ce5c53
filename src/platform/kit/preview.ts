/*
 * Opens the kit's image viewer at `startPosition`, with a close button.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(images: string[], startPosition: number, loop: boolean): void {
  showImagePreview({ images, startPosition, loop, closeable: true })
}
