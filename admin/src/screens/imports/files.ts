// Files between the operator's computer and the console's JSON calls.

/** The file's bytes as base64, as the import routes take them. */
export function fileBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(new Error('文件读取失败'))
    reader.readAsDataURL(file)
  })
}

/** Saves a file the server handed out: text, or base64 for a binary one. */
export function saveFile(file: { file_name: string; content: string; base64: boolean }): void {
  const body = file.base64 ? Uint8Array.from(atob(file.content), (c) => c.charCodeAt(0)) : file.content
  const url = URL.createObjectURL(new Blob([body], { type: file.base64 ? 'application/octet-stream' : 'text/plain;charset=utf-8' }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.file_name
  a.click()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
