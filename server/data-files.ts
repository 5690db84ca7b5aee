// The data folder's own files. A file that is there but cannot be used stops the start with a message
// naming it and what to do: making a fresh one in its place would quietly lose what it held.
import { readFileSync } from 'node:fs'

function errnoCode(e: unknown): string {
  return (e as NodeJS.ErrnoException | null)?.code ?? 'unknown error'
}

/** The JSON in `file`; `remedy` says what the person starting the server can do about a bad one. */
export function readJsonFile(file: string, remedy: string): unknown {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (e) {
    throw new Error(`${file} cannot be read (${errnoCode(e)}): fix its permissions, or ${remedy}`, { cause: e })
  }
  if (text.trim() === '') throw new Error(`${file} is empty: ${remedy}`)
  try {
    return JSON.parse(text) as unknown
  } catch (e) {
    throw new Error(`${file} is damaged (not complete JSON): ${remedy}`, { cause: e })
  }
}
