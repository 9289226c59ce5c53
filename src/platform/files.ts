/**
 * The app's saved files and the phone's document viewer. In a browser a saved file goes to the
 * downloads folder (and stays at hand for this visit), and a document opens in a new tab,
 * where the browser shows it with its own viewer.
 */
export interface FilesBackend {
  /** keeps the file among the saved files; resolves with its path */
  saveFile(file: Blob, name: string): Promise<string>
  /** opens a saved file with the phone's viewer */
  openDocument(path: string): Promise<void>
}

const DOWNLOADS = '下载/'

const kept = new Map<string, string>()

const browserFiles: FilesBackend = {
  async saveFile(file, name) {
    const url = URL.createObjectURL(file)
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    const path = DOWNLOADS + name
    const old = kept.get(path)
    if (old) URL.revokeObjectURL(old)
    kept.set(path, url)
    return path
  },
  async openDocument(path) {
    const url = kept.get(path)
    if (!url) throw { errMsg: 'openDocument:fail no such file' }
    if (!window.open(url, '_blank')) throw { errMsg: 'openDocument:fail blocked' }
  },
}

/** Records saved and opened files; `failSave` and `failOpen` make those calls fail. */
export class FakeFiles implements FilesBackend {
  saved: { name: string; size: number; path: string }[] = []
  opened: string[] = []
  failSave = false
  failOpen = false
  async saveFile(file: Blob, name: string) {
    if (this.failSave) throw { errMsg: 'saveFile:fail' }
    const path = '_doc/saved/' + name
    this.saved.push({ name, size: file.size, path })
    return path
  }
  async openDocument(path: string) {
    if (this.failOpen) throw { errMsg: 'openDocument:fail' }
    this.opened.push(path)
  }
}

let backend: FilesBackend = browserFiles
export function setFiles(b: FilesBackend): void {
  backend = b
}
export function useFakeFiles(): FakeFiles {
  const f = new FakeFiles()
  backend = f
  return f
}
export const files = {
  saveFile: (file: Blob, name: string) => backend.saveFile(file, name),
  openDocument: (path: string) => backend.openDocument(path),
}
